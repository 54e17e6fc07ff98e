import type { View } from 'react-native';

/** Phones keep a hidden page from assistive tools and touches through its own hidden flags. */
export function useOutOfReach(_ref: { current: View | null }, _hidden: boolean): void {}
