import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const TOAST_DURATION = 2000;

export interface ToastHandle {
  show(text: string, duration?: number): void;
}

export interface ToastProps {
  ref?: Ref<ToastHandle>;
}

/**
 * The toasts drawn now, each by its hide operation: the screen's own and the app-wide one sit in
 * the same place, so a new message takes the place of whichever is showing instead of covering it.
 */
const showing = new Set<() => void>();

/** A short message in the centre of its parent; it lets touches through. */
export function Toast({ ref }: ToastProps) {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hide = useRef<() => void>(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    showing.delete(hide.current);
    setText(null);
  });

  useImperativeHandle(
    ref,
    () => ({
      show(next: string, duration = TOAST_DURATION) {
        // Replies without a message must not flash an empty box.
        if (!next) return;
        for (const other of [...showing]) if (other !== hide.current) other();
        if (timer.current) clearTimeout(timer.current);
        showing.add(hide.current);
        setText(String(next));
        timer.current = setTimeout(hide.current, duration);
      },
    }),
    [],
  );

  useEffect(() => {
    const own = hide.current;
    return () => {
      if (timer.current) clearTimeout(timer.current);
      showing.delete(own);
    };
  }, []);

  if (text === null) return null;
  return (
    <View style={styles.overlay}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  box: { maxWidth: '80%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 6, backgroundColor: 'rgba(0,0,0,0.8)' },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
