/** Checks of form fields that the server repeats, since the device's checks can be skipped. */

const MOBILE = /^1[34578]\d{9}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
// Bounds the regular expression's work as well as what is stored.
const MAX_EMAIL = 128;

export function checkMobile(text: string): boolean {
  return MOBILE.test(text);
}

export function checkEmail(text: string): boolean {
  return text.length > 0 && text.length <= MAX_EMAIL && EMAIL.test(text);
}

/** A JSON object, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id as the app sends it, text or number, as trimmed text; '' for anything else. */
export function idText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
}

/** A whole number ≥ 1 from a JSON number or its decimal text; anything else is undefined. */
export function positiveInt(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

export const MAX_PAGE_SIZE = 100;

/** Page number and size from the body, else the query, else the defaults; sizes are capped. */
export function pageParams(
  payload: Record<string, unknown>,
  query: URLSearchParams,
  defaultSize: number,
): { page: number; size: number } {
  const page = positiveInt(payload.pageCurrent) ?? positiveInt(query.get('pageCurrent')) ?? 1;
  const size = positiveInt(payload.pageSize) ?? positiveInt(query.get('pageSize')) ?? defaultSize;
  return { page, size: Math.min(size, MAX_PAGE_SIZE) };
}

/** One page of rows as list replies carry it. */
export function pageOf<T>(rows: T[], page: number, size: number): { list: T[]; totalPage: number } {
  return { list: rows.slice((page - 1) * size, page * size), totalPage: Math.ceil(rows.length / size) };
}
