import { createContext, createRef, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Keyboard,
  type KeyboardEvent,
  type KeyboardMetrics,
  LayoutAnimation,
  Platform,
  View,
  type ViewProps,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The app's outermost view; the app root attaches it. Android measures keyboards against it. */
export const appFrameRef = createRef<View>();

export interface WindowBox {
  y: number;
  height: number;
}

/**
 * How many points of a view the keyboard covers. On iOS the keyboard's top and the view are both
 * in window coordinates. Android builds draw edge to edge, so the window keeps its size under
 * the keyboard, and the reported height leaves out the navigation bar under it; there the view
 * is compared with the app's frame measured the same way, which cancels any offset of the
 * window.
 */
export function keyboardOverlap(
  os: string,
  view: WindowBox,
  keyboard: Pick<KeyboardMetrics, 'screenY' | 'height'>,
  frame: WindowBox,
  bottomInset: number,
): number {
  if (os === 'ios') return Math.max(0, Math.round(view.y + view.height - keyboard.screenY));
  const below = frame.y + frame.height - (view.y + view.height);
  return Math.max(0, Math.round(keyboard.height + bottomInset - below));
}

function measure(view: View | null): Promise<WindowBox | null> {
  return new Promise((resolve) => {
    if (!view) resolve(null);
    else view.measureInWindow((_x, y, _width, height) => resolve({ y, height }));
  });
}

const KeyboardInsetContext = createContext(0);

/** The room the nearest KeyboardAware gives up to the keyboard; 0 while there is none. */
export function useKeyboardInset(): number {
  return useContext(KeyboardInsetContext);
}

/**
 * The part of the view under the keyboard, kept up to date while it opens, changes and closes.
 * The browser has no keyboard events; its own viewport makes room instead.
 */
export function useKeyboardOverlap(ref: { current: View | null }): number {
  const [overlap, setOverlap] = useState(0);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { height: windowHeight } = useWindowDimensions();
  // The live window, read when a keyboard event arrives, without subscribing again on a resize.
  const windowFrame = useEffectEvent((): WindowBox => ({ y: 0, height: windowHeight }));

  useEffect(() => {
    let live = true;
    const update = async (keyboard: KeyboardMetrics | null, event?: KeyboardEvent) => {
      if (!keyboard) {
        setOverlap(0);
        return;
      }
      const [view, frame] = await Promise.all([measure(ref.current), measure(appFrameRef.current)]);
      if (!live || !view) return;
      const next = keyboardOverlap(Platform.OS, view, keyboard, frame ?? windowFrame(), bottomInset);
      if (Platform.OS === 'ios' && event?.duration) {
        // Move with the keyboard rather than jump after it.
        LayoutAnimation.configureNext({
          duration: Math.max(event.duration, 10),
          update: { duration: Math.max(event.duration, 10), type: LayoutAnimation.Types[event.easing] ?? 'keyboard' },
        });
      }
      setOverlap(next);
    };
    const show = (event: KeyboardEvent) => void update(event.endCoordinates, event);
    const hide = () => void update(null);
    const subscriptions =
      Platform.OS === 'ios'
        ? [Keyboard.addListener('keyboardWillShow', show), Keyboard.addListener('keyboardWillHide', hide)]
        : [Keyboard.addListener('keyboardDidShow', show), Keyboard.addListener('keyboardDidHide', hide)];
    // Opened while a keyboard is already up (a dialog over a focused field).
    const current = Keyboard.isVisible() ? Keyboard.metrics?.() : undefined;
    if (current) void update(current);
    return () => {
      live = false;
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [ref, bottomInset]);

  return overlap;
}

/**
 * A view that keeps its content above the keyboard by padding its bottom by the covered part.
 * It must get its size from its parent (flex or absolute), not from its content, so that the
 * padding shrinks the content instead of growing the view.
 */
export function KeyboardAware({ style, children, ...rest }: ViewProps) {
  const ref = useRef<View>(null);
  const overlap = useKeyboardOverlap(ref);
  return (
    <View ref={ref} style={[style, overlap > 0 ? { paddingBottom: overlap } : null]} {...rest}>
      <KeyboardInsetContext.Provider value={overlap}>{children}</KeyboardInsetContext.Provider>
    </View>
  );
}
