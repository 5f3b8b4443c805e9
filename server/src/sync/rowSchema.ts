/**
 * The shape of a synchronised row: each field a table defines, of its type and within its range.
 * A row is stored as the schema reads it, so a field the table does not define never reaches
 * another device, and no row is larger than `ROW_BYTES` however it was sent.
 */
export type FieldRule =
  | { kind: 'integer' | 'number'; min: number; max: number; optional?: boolean }
  | { kind: 'text'; maxLength: number; optional?: boolean }
  | { kind: 'boolean'; optional?: boolean };

export interface RowSchema {
  fields: Readonly<Record<string, FieldRule>>;
  /** A rule across fields (a position within its duration), after each field passed its own. */
  check?: (row: Record<string, unknown>) => boolean;
}

/** A uuid is "<listener id>-<rest>": a few numbers joined by "-". */
export const UUID_MAX_LENGTH = 100;
/** The row as stored (its JSON text, stamps included); the app's rows are a few hundred bytes. */
export const ROW_BYTES = 2048;

const DAY_SECONDS = 24 * 60 * 60;
// Unix seconds up to the year 2286 (and 0, the stamp of a row not yet sent).
const UNIX_SECONDS_MAX = 9_999_999_999;
// Media and Mushaf ids as the API's paths take them.
const ID_MAX = 1e15;

const SYNC_COLUMNS: Readonly<Record<string, FieldRule>> = {
  syncAction: { kind: 'integer', min: 0, max: 4, optional: true },
  // Stamps are read (and bounded) by the sync rules themselves; the fields only need to be numbers.
  clientLastUpdated: { kind: 'number', min: 0, max: Number.MAX_SAFE_INTEGER, optional: true },
  serverLastUpdated: { kind: 'number', min: 0, max: Number.MAX_SAFE_INTEGER, optional: true },
};

export const BOOKMARK_SCHEMA: RowSchema = {
  fields: {
    page: { kind: 'integer', min: 1, max: 10_000 },
    // The page viewer has written 0 while the downloaded Mushaf's id was not known yet.
    mushafId: { kind: 'integer', min: 0, max: ID_MAX, optional: true },
    mushafTypeId: { kind: 'integer', min: 0, max: ID_MAX },
    type: { kind: 'integer', min: 0, max: 1000 },
    addedAt: { kind: 'integer', min: 0, max: UNIX_SECONDS_MAX },
    subtitle: { kind: 'text', maxLength: 200, optional: true },
  },
};

export const POSITION_SCHEMA: RowSchema = {
  fields: {
    mediaId: { kind: 'integer', min: 1, max: ID_MAX },
    position: { kind: 'number', min: 0, max: DAY_SECONDS },
    duration: { kind: 'number', min: 0, max: DAY_SECONDS, optional: false },
    updatedAt: { kind: 'integer', min: 0, max: UNIX_SECONDS_MAX },
    played: { kind: 'boolean', optional: true },
  },
  check: (row) => (row.position as number) <= (row.duration as number) && (row.duration as number) < DAY_SECONDS,
};

function fits(rule: FieldRule, value: unknown): boolean {
  switch (rule.kind) {
    case 'integer':
    case 'number':
      return (
        typeof value === 'number' &&
        Number.isFinite(value) &&
        (rule.kind === 'number' || Number.isInteger(value)) &&
        value >= rule.min &&
        value <= rule.max
      );
    case 'text':
      return typeof value === 'string' && [...value].length <= rule.maxLength;
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/**
 * The row as it may be stored (the uuid, the defined fields and the sync columns, nothing else), or
 * undefined when a field is missing, of another type or out of range. A missing optional field, or
 * one sent as null, is left out.
 */
export function readRow(schema: RowSchema, input: Record<string, unknown>): Record<string, unknown> | undefined {
  const uuid = input.uuid;
  if (typeof uuid !== 'string' || uuid.length === 0 || uuid.length >= UUID_MAX_LENGTH) return undefined;
  const row: Record<string, unknown> = { uuid };
  for (const rules of [schema.fields, SYNC_COLUMNS]) {
    for (const [name, rule] of Object.entries(rules)) {
      const value = Object.hasOwn(input, name) ? input[name] : undefined;
      if (value === undefined || value === null) {
        if (rule.optional) continue;
        return undefined;
      }
      if (!fits(rule, value)) return undefined;
      row[name] = value;
    }
  }
  if (schema.check && !schema.check(row)) return undefined;
  return row;
}

/** Deeper than this anywhere in a request is no sync data: refused before any of it is walked again. */
export const MAX_DEPTH = 16;

/** Whether a parsed JSON value nests deeper than `limit`; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number = MAX_DEPTH): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: item, depth } = stack.pop() as { value: unknown; depth: number };
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push({ value: child, depth: depth + 1 });
    }
  }
  return false;
}
