import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View } from 'react-native';

import type { WheelPickerProps } from './wheelPickerTypes';

export type { WheelPickerProps };

/**
 * One wheel of a picker: the platform's own (a wheel on iOS, a drop-down on Android). Values are
 * positions, since two entries may share a name.
 */
export function WheelPicker({ label, names, index, onChange }: WheelPickerProps) {
  return (
    <View style={styles.wheel}>
      <Picker
        accessibilityLabel={label}
        testID={`wheel-${label}`}
        selectedValue={String(index)}
        enabled={names.length > 0}
        onValueChange={(value) => {
          const at = Number(value);
          if (Number.isInteger(at) && at >= 0 && at < names.length && at !== index) onChange(at);
        }}
        style={styles.picker}
        itemStyle={styles.item}
      >
        {names.map((name, i) => (
          <Picker.Item key={i} label={name} value={String(i)} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, marginHorizontal: 3, justifyContent: 'center' },
  // iOS draws a wheel as high as its box; Android a one-line drop-down.
  picker: { width: '100%', height: Platform.OS === 'ios' ? 200 : 40, fontSize: 14, color: '#222222', backgroundColor: '#FFFFFF' },
  item: { fontSize: 15, height: 200 },
});
