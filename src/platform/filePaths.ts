/**
 * Paths of downloaded files are built from a user id, a course id and a file name, all of which
 * come from the server. Only plain names are allowed, so that none of them can reach outside
 * the user's own folder.
 */
export function isPlainSegment(value: unknown): value is string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return false;
  // Separators of every platform, and control characters that file systems refuse or misread.
  return !/[/\\\u0000-\u001f]/.test(value);
}

/** The segments when every one of them is plain; null otherwise. */
export function plainSegments(values: readonly unknown[]): string[] | null {
  return values.every(isPlainSegment) ? (values as string[]) : null;
}

/** A path the file stores may touch: at least one segment, all plain; throws otherwise. */
export function checkedPath(path: string[]): string[] {
  const segments = plainSegments(path);
  if (!segments || segments.length === 0) throw new Error('无效的文件路径');
  return segments;
}

/** A download is written under this suffix and renamed only once it is complete. */
export const PARTIAL_SUFFIX = '.part';

export function partialName(fileName: string): string {
  return fileName + PARTIAL_SUFFIX;
}

/**
 * Reads the start and the whole length out of a Content-Range reply header ("bytes 100-199/1000").
 * Null when the header is missing or not of that form.
 */
export function parseContentRange(header: string | null | undefined): { start: number; total: number | null } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((header ?? '').trim());
  if (!match) return null;
  return { start: Number(match[1]), total: match[3] === '*' ? null : Number(match[3]) };
}
