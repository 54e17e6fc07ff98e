import { useState } from 'react';

/**
 * A key for `useRecordLoad` that changes each time `value` is another object than at the last
 * render, equal contents or not: a screen given its parameters anew (opened again by name) loads
 * again, while its own renders do not.
 */
export function useChangeKey(value: unknown): string {
  const [seen, setSeen] = useState({ value, count: 0 });
  if (Object.is(seen.value, value)) return String(seen.count);
  // Adjusting state while rendering: React renders again at once, before anything is shown.
  const next = { value, count: seen.count + 1 };
  setSeen(next);
  return String(next.count);
}
