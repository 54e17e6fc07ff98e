import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  navBackground,
  navBorderColor,
  navImageHeight,
  navImageWidth,
  navLeftTitleColor,
  navMarginLeft,
  navMarginRight,
  navRightTitleColor,
  navRightTitleFont,
  navTitleColor,
  navTitleFont,
} from './theme';
import { useBarMetrics } from './useAppWindow';

export interface NavigationBarOptions {
  title?: string;
  /** Replaces the title (the search box of the home and course tabs). */
  titleComponent?: ReactNode;
  /** No back arrow: an empty 40-wide space. */
  hiddenLeft?: boolean;
  /** Replaces the back arrow with the screen's own widget. */
  LeftComponent?: ReactNode;
  /** A text in the right slot; pressing it calls onRightPress. */
  rightTitle?: string;
  /** The right slot stays empty. */
  hiddenRight?: boolean;
  /** Replaces the right slot; the widget handles its own presses. */
  rightComponent?: ReactNode;
  /** No bar at all. */
  hidden?: boolean;
}

export interface NavigationBarProps extends NavigationBarOptions {
  onLeftPress?: () => void;
  onRightPress?: () => void;
  /** Accepted so screens can pass all three handlers; the title never responds to presses. */
  onTitlePress?: () => void;
}

const SLOT_WIDTH = 40;
export const rightHitSlop = { top: 20, bottom: 20, left: 20, right: 10 };

/**
 * The bar at the top of every screen. A hidden flag wins over the widget or text for its slot,
 * and the widget over the text.
 */
export function NavigationBar({
  title,
  titleComponent,
  hiddenLeft,
  LeftComponent,
  rightTitle,
  hiddenRight,
  rightComponent,
  hidden,
  onLeftPress,
  onRightPress,
}: NavigationBarProps) {
  const { navHeight, statusBarHeight } = useBarMetrics();
  if (hidden) return null;

  let left: ReactNode;
  if (hiddenLeft) left = <View style={styles.slot} />;
  else if (LeftComponent) left = <View style={styles.customSlot}>{LeftComponent}</View>;
  else
    left = (
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onLeftPress} style={styles.slot}>
        <BackArrow />
      </Pressable>
    );

  let right: ReactNode;
  if (hiddenRight) right = <View style={styles.slot} />;
  else if (rightComponent) right = <View style={[styles.customSlot, styles.rightSlot]}>{rightComponent}</View>;
  else if (rightTitle)
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rightTitle}
        hitSlop={rightHitSlop}
        onPress={onRightPress}
        style={[styles.customSlot, styles.rightSlot]}
      >
        <Text style={styles.rightTitle} numberOfLines={1}>
          {rightTitle}
        </Text>
      </Pressable>
    );
  else right = <View style={styles.slot} />;

  return (
    <View style={[styles.bar, { height: navHeight }]} testID="navigation-bar">
      <View style={[styles.row, { marginTop: statusBarHeight }]}>
        {left}
        <View style={styles.titleBox}>
          {titleComponent ??
            (title ? (
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="head" accessibilityRole="header">
                {title}
              </Text>
            ) : null)}
        </View>
        {right}
      </View>
    </View>
  );
}

/** A left-pointing chevron drawn as two sides of a turned square. */
function BackArrow() {
  return (
    <View style={styles.arrowBox}>
      <View style={styles.arrow} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: navBackground,
    borderBottomWidth: 1,
    borderBottomColor: navBorderColor,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: navMarginLeft,
    marginRight: navMarginRight,
  },
  slot: { width: SLOT_WIDTH, height: '100%', justifyContent: 'center' },
  customSlot: { minWidth: SLOT_WIDTH, height: '100%', justifyContent: 'center' },
  rightSlot: { alignItems: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  title: { fontSize: navTitleFont, fontWeight: 'bold', color: navTitleColor, textAlign: 'center' },
  rightTitle: { fontSize: navRightTitleFont, color: navRightTitleColor },
  arrowBox: { width: navImageWidth, height: navImageHeight },
  arrow: {
    position: 'absolute',
    left: 5,
    top: 6,
    width: 13,
    height: 13,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: navLeftTitleColor,
    transform: [{ rotate: '45deg' }],
  },
});
