/**
 * The bound every synced row must keep before it is stored: rows travel whole into the saved
 * state, so one outsized or mistyped row from the service would cost every later write.
 */

/**
 * Largest row kept, in bytes of its JSON text as UTF-8 (what Android's key-value store counts; a
 * browser counts characters, never more than bytes). The app's own rows need about 200.
 */
export const MAX_ROW_BYTES = 2048;

/** How a field the app reads must look; `?` marks one that may be absent (or null). */
export type FieldKind = 'number' | 'number?' | 'text' | 'text?';
export type RowFields = Readonly<Record<string, FieldKind>>;

/** The fields every synced row carries beside its own. */
export const SYNC_COLUMNS: RowFields = {
  syncAction: 'number?',
  clientLastUpdated: 'number?',
  serverLastUpdated: 'number?',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// Numeric text ("120") counts as its number, as the service's older rows send it.
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

// UTF-8 bytes of a text; each half of a surrogate pair counts 3, a little over its real 2.
function utf8Bytes(text: string, limit: number): number {
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i++) {
    const code = text.charCodeAt(i);
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
  }
  return bytes;
}

/** Whether a value's JSON text fits the row bound; a value that cannot be written as JSON does not. */
export function fitsRowSize(value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  // A text longer than the bound in characters is longer in bytes too.
  return text !== undefined && text.length <= MAX_ROW_BYTES && utf8Bytes(text, MAX_ROW_BYTES) <= MAX_ROW_BYTES;
}

/**
 * The row as it may be stored, or undefined when it is not a row with a text uuid, is longer than
 * `MAX_ROW_BYTES`, or a field in `fields` has the wrong type. Numeric text in a number field is
 * stored as its number; every other field stays as it came.
 */
export function boundedRow<Row extends { uuid: string }>(value: unknown, fields: RowFields): Row | undefined {
  if (!isRecord(value) || typeof value.uuid !== 'string' || value.uuid === '' || !fitsRowSize(value)) return undefined;
  let row: Record<string, unknown> = value;
  for (const [name, kind] of Object.entries({ ...SYNC_COLUMNS, ...fields })) {
    const field = value[name];
    const optional = kind.endsWith('?');
    if (field === undefined || field === null) {
      if (optional) continue;
      return undefined;
    }
    if (kind.startsWith('text')) {
      if (typeof field !== 'string') return undefined;
      continue;
    }
    const n = asNumber(field);
    if (n === undefined) return undefined;
    if (n !== field) {
      if (row === value) row = { ...value };
      row[name] = n;
    }
  }
  return row as Row;
}
