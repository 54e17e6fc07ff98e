/*
 * Turns codes, paths, names and durations into display text, with an empty or fallback result when
 * there is nothing to show.
 */
import { AppConfig, codeIs } from './AppConfig';

function lastPart(path: string): string {
  const text = path ?? '';
  const at = text.lastIndexOf('/');
  return at < 0 ? text : text.slice(at + 1);
}

export const TextUtil = {
  judgeSexUse(code: unknown): string {
    if (codeIs(code, AppConfig.sexType.man)) return '男';
    if (codeIs(code, AppConfig.sexType.woman)) return '女';
    return '未知';
  },

  getMp4Name(path: string): string {
    return lastPart(path);
  },

  getFileName(path: string): string {
    const part = lastPart(path);
    // Cuts at the first dot, not the last: "x.tar.gz" gives "x", and a name that starts with a dot
    // gives an empty string.
    const dot = part.indexOf('.');
    return dot < 0 ? part : part.slice(0, dot);
  },

  delCharacterMakeArray(text: string | null | undefined, separator: string): string[] {
    if (!text) return [];
    return text.split(separator).filter((piece) => piece !== '');
  },

  /** Works on characters, not UTF-16 units, so a name with a rare character masks correctly. */
  maskNameFor(name: string | null | undefined): string {
    if (!name) return '';
    const chars = Array.from(name);
    if (chars.length === 1) return name;
    // Needs its own case: the general formula would repeat the star zero times and show both
    // characters.
    if (chars.length === 2) return chars[0] + '*';
    return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1];
  },

  secondToDate(seconds: unknown): string {
    if (seconds === undefined || seconds === null || seconds === '') return '';
    const value = Number(seconds);
    if (!Number.isFinite(value) || value === 0) return '';
    // Drops the fraction before splitting, so 61.9 gives "0:1:1". Parts are not zero-padded and
    // hours run past 24: 90061 gives "25:1:1".
    const s = Math.trunc(value);
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc((s % 3600) / 60);
    return `${hours}:${minutes}:${s % 60}`;
  },
};
