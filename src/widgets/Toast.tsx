/*
 * Keeps one message on screen for a limited time, driven by calls through a ref instead of by
 * props. `show` stores the text and starts a timer that clears it again. The text alone decides
 * whether anything is drawn; the timer is kept so that a later `show` or an unmount can cancel it.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const TOAST_DURATION = 2000;

export interface ToastHandle {
  show(text: string, duration?: number): void;
}

export interface ToastProps {
  ref?: Ref<ToastHandle>;
}

/** A short message in the centre of its parent; it lets touches through. */
export function Toast({ ref }: ToastProps) {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list keeps one handle for the component's life; that works because `show`
  // touches only the ref and the state setter, which never go stale.
  useImperativeHandle(
    ref,
    () => ({
      show(next: string, duration = TOAST_DURATION) {
        // Replies without a message must not flash an empty box.
        if (!next) return;
        // A new message gets its full time. With the default duration, messages at 0 ms and 1500
        // ms end at 3500 ms; the first timer, left running, would clear the second message at 2000
        // ms.
        if (timer.current) clearTimeout(timer.current);
        setText(String(next));
        timer.current = setTimeout(() => {
          timer.current = null;
          setText(null);
        }, duration);
      },
    }),
    [],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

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
