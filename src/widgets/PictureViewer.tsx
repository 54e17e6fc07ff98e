/*
 * Shows a list of pictures in a modal and turns touches, wheel, keys and buttons into zooming,
 * stepping or closing. The outer component cleans the list and the start index, the stage owns
 * which picture is current, and the frame owns the zoom, pan and loading state of that one
 * picture. Touches are judged in the frame: sideways swipes go up to the stage as a step of -1 or
 * 1, and a lone tap goes up as a close. The stage and the frame are reset by remounting under a
 * new key, not by clearing their state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useEscapeKey } from '@/platform/escapeKey';

import { blockSaving, useArrowKeys, useWheelZoom } from './PictureViewerGestures';
import { useAppWindow } from './useAppWindow';

export interface PictureViewerProps {
  visible: boolean;
  urls: string[];
  /** The picture shown first. */
  index: number;
  onClose: () => void;
}

/**
 * Zooming out stops at exactly this value, so the `=== MIN_SCALE` tests below are reliable despite
 * the fractional factors.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 250;
/**
 * A sideways drag must pass this to count as a swipe. One of 40 is beyond the tap slop of 10 but
 * short of 60, so releasing it does nothing.
 */
const SWIPE_DISTANCE = 60;
const TAP_SLOP = 10;

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/**
 * Takes `unknown` because the check is made at run time: anything but an array gives an empty
 * list, and entries that are not strings or are empty are dropped.
 */
function usablePictures(urls: unknown): string[] {
  return Array.isArray(urls) ? urls.filter((url): url is string => typeof url === 'string' && url !== '') : [];
}

/**
 * Full-screen pictures over a see-through backdrop: pinch, wheel, double tap or the buttons zoom;
 * a swipe, the arrows or the arrow keys step; a single tap, back or Escape closes.
 */
export function PictureViewer({ visible, urls, index, onClose }: PictureViewerProps) {
  const pictures = usablePictures(urls);
  // A fractional, negative or too large index falls back to the first picture: 5 with three
  // pictures gives 0. An empty list also gives 0.
  const startAt = Number.isInteger(index) && index >= 0 && index < pictures.length ? index : 0;
  useEscapeKey(onClose, visible);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right']}
      aria-label="图片"
    >
      {/* Mounted per opening, so each starts at the picture asked for. */}
      {visible ? <PictureStage key={`${startAt}:${pictures.join('\n')}`} pictures={pictures} startAt={startAt} onClose={onClose} /> : null}
    </Modal>
  );
}

function PictureStage({ pictures, startAt, onClose }: { pictures: string[]; startAt: number; onClose: () => void }) {
  const [current, setCurrent] = useState(startAt);
  const count = pictures.length;
  // Works from the latest state, so two quick steps both count, and stops at the ends without
  // wrapping: with three pictures, a step of 1 from position 2 stays at 2. With an empty list
  // nothing that calls it is active or drawn.
  const step = (by: -1 | 1) => setCurrent((at) => Math.min(count - 1, Math.max(0, at + by)));
  useArrowKeys(step, count > 1);
  // Without a picture the stage draws a plain pressable area instead of the frame, so a tap still
  // closes the viewer.
  const shown = count > 0 ? pictures[current] : '';
  // Used to centre the controls: a column 400 wide in a window of 1000 starts at (1000 - 400) / 2
  // = 300.
  const column = useAppWindow();

  return (
    <View style={styles.backdrop} {...blockSaving}>
      {shown ? (
        <PictureFrame key={shown} uri={shown} label={`图片 ${current + 1}/${count}`} onSwipe={step} onClose={onClose} />
      ) : (
        <Pressable style={styles.frame} accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} />
      )}
      {/* The controls stay over the phone column, not at the edges of a wide window. */}
      <View
        style={[styles.controls, { width: column.width, left: (column.windowWidth - column.width) / 2 }]}
        pointerEvents="box-none"
        testID="picture-controls"
      >
        <View style={styles.topBar} pointerEvents="box-none">
          {count > 1 ? <Text style={styles.counter}>{`${current + 1}/${count}`}</Text> : <View />}
          <RoundButton icon="close" label="关闭" onPress={onClose} />
        </View>
        {count > 1 && current > 0 ? (
          <View style={[styles.side, styles.left]} pointerEvents="box-none">
            <RoundButton icon="chevron-back" label="上一张" onPress={() => step(-1)} />
          </View>
        ) : null}
        {count > 1 && current < count - 1 ? (
          <View style={[styles.side, styles.right]} pointerEvents="box-none">
            <RoundButton icon="chevron-forward" label="下一张" onPress={() => step(1)} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * What one touch sequence needs to remember from grant to release. `from` is the offset at the
 * start, `pinch` the first two-finger distance with the scale at that moment, and `pinched` stays
 * true once a second finger has taken part.
 */
interface Gesture {
  startX: number;
  startY: number;
  from: { x: number; y: number };
  pinch: { distance: number; scale: number } | null;
  pinched: boolean;
}

/**
 * Gives null for fewer than two touches, which is how the move handler tells a drag from a pinch.
 * Only the first two touches are measured.
 */
function touchDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** One picture with its own zoom, pan and loading state; a new picture starts afresh. */
function PictureFrame({
  uri,
  label,
  onSwipe,
  onClose,
}: {
  uri: string;
  label: string;
  onSwipe: (step: -1 | 1) => void;
  onClose: () => void;
}) {
  const [scale, setScale] = useState(MIN_SCALE);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  // Cleared by both a successful load and a failure, so the spinner stops either way; a failure
  // also puts the icon in the picture's place.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const { width, height } = useAppWindow();
  const frameRef = useRef<View>(null);
  // Kept in a ref because moves cause renders that rebuild the handlers, while the start of the
  // gesture has to survive them.
  const gesture = useRef<Gesture | null>(null);
  // Non-null exactly while a first tap waits to see whether a second follows.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTapAt = useRef(0);
  // Back at full view the picture sits centred.
  const offset = scale === MIN_SCALE ? { x: 0, y: 0 } : pan;

  // Multiplies the latest scale, so fast wheel events build on each other. The factors 1.25 and
  // 0.8 undo one another: 1 becomes 1.25, then 1 again. At the limits the clamp absorbs the rest.
  const zoomBy = (factor: number) => setScale((now) => clampScale(now * factor));
  useWheelZoom(frameRef, zoomBy, true);

  useEffect(
    () => () => {
      // Stepping to another picture unmounts this frame; a close still waiting here would
      // otherwise shut the viewer afterwards.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Closing waits 250 ms so that a second tap can cancel it. Taps at 1000 and 1180 are 180 apart,
  // so the pending close is dropped and the scale goes to 2.5, or back to 1 if it was already
  // above 1.
  const onTap = (at: number) => {
    // A second tap soon after the first zooms instead of closing.
    if (closeTimer.current && at - lastTapAt.current < DOUBLE_TAP_MS) {
      clearTimeout(closeTimer.current);
      // With the timer forgotten, a third quick tap counts as a new first tap and does not toggle
      // the zoom again.
      closeTimer.current = null;
      setScale((now) => (now > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE));
      return;
    }
    lastTapAt.current = at;
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onClose();
    }, DOUBLE_TAP_MS);
  };

  const handlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Refuses to hand the touch over to another view that asks for it, so a drag or pinch is not
    // cut off halfway.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      gesture.current = {
        startX: event.nativeEvent.pageX,
        startY: event.nativeEvent.pageY,
        from: offset,
        pinch: null,
        pinched: false,
      };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const now = gesture.current;
      if (!now) return;
      const distance = touchDistance(event);
      if (distance !== null) {
        now.pinched = true;
        // The first two-finger move only records the baseline; later ones scale from it. From
        // distance 100 at scale 1, spreading to 250 gives 2.5, and spreading to 500 gives 5, held
        // to 4. A zero baseline is skipped because it would divide by zero.
        if (!now.pinch) now.pinch = { distance, scale };
        else if (now.pinch.distance > 0) setScale(clampScale((now.pinch.scale * distance) / now.pinch.distance));
        return;
      }
      // A finger left down after a pinch does not pan, since its position relative to the start
      // would make the picture jump.
      if (scale > MIN_SCALE && !now.pinched) {
        // The offset at the start plus the finger's travel: from 20, moving from 100 to 130, gives
        // 50. The translation comes before the scale in the transform list, so the picture follows
        // the finger one to one at any zoom.
        setPan({ x: now.from.x + event.nativeEvent.pageX - now.startX, y: now.from.y + event.nativeEvent.pageY - now.startY });
      }
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const now = gesture.current;
      gesture.current = null;
      // The end of a pinch is neither a tap nor a swipe, so it must not close or step.
      if (!now || now.pinched) return;
      const dx = event.nativeEvent.pageX - now.startX;
      const dy = event.nativeEvent.pageY - now.startY;
      if (Math.abs(dx) <= TAP_SLOP && Math.abs(dy) <= TAP_SLOP) {
        onTap(event.nativeEvent.timestamp || Date.now());
        return;
      }
      // Only at full view, because a drag on a zoomed picture pans it. A dx of -80 with a dy of 20
      // is a swipe to the left and asks for the next picture; a mostly vertical drag is ignored.
      if (scale === MIN_SCALE && Math.abs(dx) > SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };

  return (
    <>
      <View ref={frameRef} style={styles.frame} testID="picture-viewer-frame" {...handlers}>
        <Image
          source={{ uri }}
          resizeMode="contain"
          accessibilityLabel={label}
          onLoad={() => setLoading(false)}
          onError={() => {
            setLoading(false);
            setFailed(true);
          }}
          style={{ width, height, transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] }}
        />
        {failed ? (
          <View style={styles.center} pointerEvents="none">
            <Ionicons name="image-outline" size={64} color="#888888" />
          </View>
        ) : null}
        {loading ? (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator size="large" color="#FFFFFF" testID="picture-viewer-spinner" />
          </View>
        ) : null}
      </View>
      <View style={styles.bottomBar} pointerEvents="box-none">
        <RoundButton icon="remove" label="缩小" onPress={() => zoomBy(0.8)} disabled={scale <= MIN_SCALE} />
        <RoundButton icon="add" label="放大" onPress={() => zoomBy(1.25)} disabled={scale >= MAX_SCALE} />
      </View>
    </>
  );
}

/**
 * Leaving out `disabled` means enabled. The hit slop of 6 on each side makes the 44-wide circle
 * respond over 56.
 */
function RoundButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.round, disabled && styles.dim]}
    >
      <Ionicons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * `frame` clips a zoomed picture to its own area. `controls` sets only top and bottom, as its
 * width and left edge are computed at render.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)' },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  controls: { position: 'absolute', top: 0, bottom: 0 },
  topBar: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  counter: { color: '#FFFFFF', fontSize: 16 },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: 12 },
  right: { right: 12 },
  bottomBar: { position: 'absolute', bottom: 32, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 24 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.4 },
});
