import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { faintText } from './theme';

export interface RightArrowProps {
  style?: StyleProp<ViewStyle>;
  color?: string;
}

/** The 8 by 14 arrow at the end of menu rows, drawn as two sides of a turned square. */
export function RightArrow({ style, color = faintText }: RightArrowProps) {
  return (
    <View style={[styles.box, style]} accessible={false}>
      <View style={[styles.chevron, { borderColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 8, height: 14, overflow: 'visible' },
  chevron: {
    position: 'absolute',
    left: -2.5,
    top: 3,
    width: 8,
    height: 8,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    transform: [{ rotate: '45deg' }],
  },
});
