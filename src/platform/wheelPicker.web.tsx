import { useEffect, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WheelPickerProps } from './wheelPickerTypes';

export type { WheelPickerProps };

export const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const PAD = ((VISIBLE_ROWS - 1) / 2) * ROW_HEIGHT;
/** How long the column must rest before its position counts as chosen. */
const SETTLE_MS = 140;

/** The position a scroll offset rests on. */
export function positionAt(offset: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / ROW_HEIGHT)));
}

/**
 * One wheel as the phones draw it: a column that snaps row by row, the chosen row in the middle
 * band. Touch and drag scroll it, the mouse wheel steps it; a click on a row turns to it; with the
 * keyboard the arrows, Page Up/Down, Home and End do.
 */
export function WheelPicker({ label, names, index, onChange }: WheelPickerProps) {
  const scroller = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = names.length;
  // Latest values for the timer, which outlives the render that set it.
  const latest = useRef({ index, count, onChange });
  useEffect(() => {
    latest.current = { index, count, onChange };
  });

  // The column follows the chosen position, also when a list is replaced (another province);
  // a redraw with the same list and position leaves a column being turned alone.
  const listKey = names.join('\n');
  useEffect(() => {
    scroller.current?.scrollTo({ y: index * ROW_HEIGHT, animated: false });
  }, [index, listKey]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // The mouse wheel steps row by row, as on a phone's wheel (left to the browser, a wheel over
  // a column inside the centred app column on a wide window did not scroll it at all).
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let pending = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      pending += event.deltaMode === 0 ? event.deltaY : event.deltaY * ROW_HEIGHT;
      const rows = Math.trunc(pending / ROW_HEIGHT);
      if (rows === 0) return;
      pending -= rows * ROW_HEIGHT;
      const { index: shown, count: total, onChange: changed } = latest.current;
      const next = Math.min(total - 1, Math.max(0, shown + rows));
      if (total > 0 && next !== shown) changed(next);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const choose = (at: number) => {
    const { index: shown, count: rows, onChange: changed } = latest.current;
    if (rows === 0) return;
    const next = Math.min(rows - 1, Math.max(0, at));
    if (next !== shown) changed(next);
    else scroller.current?.scrollTo({ y: next * ROW_HEIGHT, animated: true });
  };

  // Where the column is now: the position chosen is the one it rests on when it stops.
  const offsetNow = useRef(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetNow.current = event.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const at = positionAt(offsetNow.current, latest.current.count);
      if (at !== latest.current.index) latest.current.onChange(at);
    }, SETTLE_MS);
  };

  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: VISIBLE_ROWS, PageUp: -VISIBLE_ROWS };
    if (event.key in step) choose(index + step[event.key]);
    else if (event.key === 'Home') choose(0);
    else if (event.key === 'End') choose(count - 1);
    else return;
    event.preventDefault();
  };

  return (
    <View
      ref={box}
      style={styles.wheel}
      testID={`wheel-${label}`}
      aria-label={label}
      aria-activedescendant={count > 0 ? `${label}-${index}` : undefined}
      focusable={count > 0}
      // react-native-web hands these to the element: a list box of options, keys to its handler.
      {...({ role: 'listbox', onKeyDown } as object)}
    >
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={scroller}
        style={styles.column}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {names.map((name, i) => (
          <Pressable
            key={i}
            nativeID={`${label}-${i}`}
            role="option"
            aria-selected={i === index}
            aria-label={name}
            onPress={() => choose(i)}
            focusable={false}
            style={styles.row}
          >
            <Text style={[styles.text, i === index && styles.chosen]} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, height: ROW_HEIGHT * VISIBLE_ROWS, marginHorizontal: 3, outlineColor: '#1E88E5' } as object,
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#DDDDDD',
  },
  column: { flex: 1, scrollSnapType: 'y mandatory', overscrollBehavior: 'contain' } as object,
  content: { paddingVertical: PAD },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', scrollSnapAlign: 'center' } as object,
  text: { fontSize: 15, color: '#999999' },
  chosen: { fontSize: 16, color: '#222222', fontWeight: '600' },
});
