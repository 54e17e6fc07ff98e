import { useEffect } from 'react';
import type { View } from 'react-native';

/**
 * A page that is laid out but not shown (a tab beside the current one) is marked inert, so that
 * Tab cannot move the focus into it: aria-hidden alone leaves its fields and buttons focusable.
 */
export function useOutOfReach(ref: { current: View | null }, hidden: boolean): void {
  useEffect(() => {
    // On the web a view's handle is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = hidden;
  }, [ref, hidden]);
}
