import { StyleSheet, View } from 'react-native';

import { buttonBackground, faintText, white } from '@/widgets/theme';

/** A filled circle with a tick: a selected cart entry, the default address. */
export function SelectedMark() {
  return (
    <View style={[styles.circle, styles.selected]} testID="selected-mark">
      <View style={styles.tick} />
    </View>
  );
}

/** A white circle with a grey ring. */
export function UnselectedMark() {
  return <View style={[styles.circle, styles.unselected]} testID="unselected-mark" />;
}

export function SelectionMark({ selected }: { selected: boolean }) {
  return selected ? <SelectedMark /> : <UnselectedMark />;
}

const styles = StyleSheet.create({
  circle: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: buttonBackground },
  unselected: { backgroundColor: white, borderWidth: 1, borderColor: faintText },
  // Two sides of a turned rectangle make the tick.
  tick: {
    width: 6,
    height: 10,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: white,
    transform: [{ rotate: '45deg' }],
  },
});
