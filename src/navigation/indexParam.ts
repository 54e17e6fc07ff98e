import { type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * A position kept in a route parameter: a whole number from 0, as a screen sets it or as a web
 * address brings it back (a text). Anything else, or a position past `count`, reads as `fallback`.
 */
export function indexParam(value: unknown, count = Infinity, fallback = 0): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,6}$/.test(text)) return fallback;
  const index = Number(text);
  return index < count ? index : fallback;
}

interface ParamsNavigation {
  setParams(params: Record<string, unknown>): void;
}

/**
 * A screen's current tab, page or question, kept in its route parameter `name` so that it lands in
 * the screen's address and a reload comes back to it. Call it in the screen itself, not inside its
 * own tab navigator, whose route is not the screen's. `count` (when known) bounds what an address
 * may ask for.
 */
export function useIndexParam(name: string, count?: number, fallback = 0): [number, (index: number) => void] {
  const route = useRoute();
  const navigation = useNavigation<ParamListBase>() as unknown as ParamsNavigation;
  const index = indexParam((route.params as Record<string, unknown> | undefined)?.[name], count, fallback);
  const setIndex = useCallback(
    (next: number) => {
      if (next !== index) navigation.setParams({ [name]: next });
    },
    [navigation, name, index],
  );
  return [index, setIndex];
}

