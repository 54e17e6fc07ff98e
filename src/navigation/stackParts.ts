import type { ComponentType } from 'react';

export type ScreenTable<Name extends string> = Partial<Record<Name, ComponentType<any>>>;

// Every screen draws its own navigation bar.
export const stackOptions = { headerShown: false } as const;

export const PRODUCT_NAME = 'Veltora';

/** The page's title: the product, then the bar title the focused screen reports (BaseScreen). */
export function documentTitleOf(options: { title?: unknown } | undefined): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  return title ? `${PRODUCT_NAME} - ${title}` : PRODUCT_NAME;
}

export const documentTitle = { formatter: documentTitleOf };

export function registered<Name extends string>(table: ScreenTable<Name>): [Name, ComponentType<any>][] {
  return Object.entries(table).filter((entry): entry is [Name, ComponentType<any>] => Boolean(entry[1]));
}
