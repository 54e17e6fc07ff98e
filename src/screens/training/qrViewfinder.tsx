/*
 * Draws the overlay of a scanner: dimmed bands around a clear square, four corner marks, a moving
 * line and a hint. A hook owns the line's animation and returns an offset that the component
 * applies as a vertical translation. The caller's flag starts and stops the movement, while the
 * rest stays static. The overlay ignores touches, so they reach whatever lies beneath it.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { dimBackdrop, scannerGreen, white } from '@/widgets/theme';

export const QR_HINT = '将二维码放入框内，即可自动扫描';

const WINDOW = 200;
const CORNER_LENGTH = 30;
const CORNER_THICKNESS = 2;
const LINE_HEIGHT = 2;
const SWEEP_MS = 2500;

/** Starts the endless top-to-bottom sweep while `running`; stops it for good on unmount. */
function useScanLine(running: boolean) {
  // The lazy initialiser creates one animated value per mounted component and keeps it across
  // renders.
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        // The web has no native driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Runs when `running` changes as well as on unmount, so an old loop is stopped before another
    // can start.
    return () => loop.stop();
  }, [running, position]);
  // Maps progress 0 to 1 onto offsets 0 to 198: the line is 2 high, so its lower edge ends exactly
  // at 200, the bottom of the window.
  return useMemo(() => position.interpolate({ inputRange: [0, 1], outputRange: [0, WINDOW - LINE_HEIGHT] }), [position]);
}

/**
 * Each entry names one vertical and one horizontal edge; the same keys place the corner box and
 * choose which sides of it the two bars hug.
 */
const corners = [
  { top: 0, left: 0 },
  { top: 0, right: 0 },
  { bottom: 0, left: 0 },
  { bottom: 0, right: 0 },
] as const;

/** The clear 200 × 200 window over the camera picture, dimmed around, with its corners, line and hint. */
export function QrViewfinder({ animating }: { animating: boolean }) {
  const lineY = useScanLine(animating);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="qr-viewfinder">
      <View style={styles.band} />
      <View style={styles.middle}>
        <View style={styles.band} />
        <View style={styles.window} testID="qr-window">
          {corners.map((at, index) => (
            <View key={index} style={[styles.corner, at]}>
              <View style={[styles.bar, styles.horizontal, 'top' in at ? { top: 0 } : { bottom: 0 }]} />
              <View style={[styles.bar, styles.vertical, 'left' in at ? { left: 0 } : { right: 0 }]} />
            </View>
          ))}
          <Animated.View style={[styles.line, { transform: [{ translateY: lineY }] }]} testID="qr-scan-line" />
        </View>
        <View style={styles.band} />
      </View>
      <View style={styles.band}>
        <Text style={styles.hint}>{QR_HINT}</Text>
      </View>
    </View>
  );
}

/**
 * The flexible bands share whatever the fixed window leaves. In a 400 × 800 area the upper and
 * lower bands are 300 high and the side bands 100 wide, which keeps the window centred.
 */
const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: dimBackdrop },
  middle: { height: WINDOW, flexDirection: 'row' },
  window: { width: WINDOW, height: WINDOW },
  corner: { position: 'absolute', width: CORNER_LENGTH, height: CORNER_LENGTH },
  bar: { position: 'absolute', backgroundColor: scannerGreen },
  horizontal: { left: 0, width: CORNER_LENGTH, height: CORNER_THICKNESS },
  vertical: { top: 0, width: CORNER_THICKNESS, height: CORNER_LENGTH },
  line: { position: 'absolute', top: 0, left: 0, width: WINDOW, height: LINE_HEIGHT, backgroundColor: scannerGreen },
  hint: { marginTop: 20, color: white, fontSize: 18, textAlign: 'center' },
});
