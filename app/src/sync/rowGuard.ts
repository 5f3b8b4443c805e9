/**
 * The bound every synced row must keep before it is stored: rows travel whole into the saved
 * state, so one outsized or mistyped row from the service would cost every later write.
 */

/** Longest row kept, in characters of its JSON text. The app's own rows need a few hundred. */
export const MAX_ROW_CHARS = 2048;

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

/** The JSON length of a value, or Infinity when it cannot be written as JSON. */
export function jsonLength(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? Infinity;
  } catch {
    return Infinity;
  }
}

export const fitsRowSize = (value: unknown): boolean => jsonLength(value) <= MAX_ROW_CHARS;

/**
 * The row as it may be stored, or undefined when it is not a row with a text uuid, is longer than
 * `MAX_ROW_CHARS`, or a field in `fields` has the wrong type. Numeric text in a number field is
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
