/**
 * Reading what the server sent. A reply is outside input: rows may be null, texts may be
 * numbers or objects. These helpers are the one place that decides how such values show.
 */

export type DataRecord = Record<string, unknown>;

/** A plain record (not null, not an array). */
export function isRecord(value: unknown): value is DataRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record whose every value is a text (kept answers, by question). */
export function isTextRecord(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every((entry) => typeof entry === 'string');
}

/** The rows of a list that are records; anything else in the list, or a list that is not one, is dropped. */
export function recordsOf<Row extends object = DataRecord>(value: unknown): Row[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as Row[]) : [];
}

/** A record, or an empty one in its place. */
export function recordOr<Row extends object = DataRecord>(value: unknown): Row {
  return (isRecord(value) ? value : {}) as Row;
}

/** Any value as display text: texts as they are, finite numbers and flags in decimal, everything else empty. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
