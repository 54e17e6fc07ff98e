import { codeIs } from '@/core/AppConfig';
import { recordsOf } from '@/core/replyData';

/** A category of the catalogue. */
export interface Category {
  id: string | number;
  name?: string;
  [field: string]: unknown;
}

/** The entry that stands for every category. */
export const ALL_CATEGORIES = -1;

/**
 * The entry selected after a tap. The new index is kept only when it exists and lies below the
 * number of categories that have arrived; otherwise the previous one stays.
 */
export function nextSelection(previous: number, index: number | undefined, categories: readonly Category[] | null): number {
  if (index === undefined || index === null || !categories || !(index < categories.length)) return previous;
  return index;
}

/** Rows of the home search that have a row widget: online courses ("1") and trainings ("2"). */
export function shownHits<Row extends { type?: unknown }>(rows: readonly Row[]): Row[] {
  return rows.filter((row) => codeIs(row.type, '1') || codeIs(row.type, '2'));
}

/** The categories of a reply's `datas`; anything but a list gives none. */
export function categoriesOf(datas: unknown): Category[] {
  return recordsOf<Category>(datas);
}
