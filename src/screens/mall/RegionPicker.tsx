/*
 * Draws a panel for choosing a province, city and county. It holds no selection itself: the names
 * and chosen positions come in through props, and a turned wheel only reports its new position to
 * the owner, which must pass back updated wheels for the change to show. Confirming therefore
 * carries no value, as the owner already has the selection.
 */
import { Picker } from '@react-native-picker/picker';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from '@/platform/escapeKey';
import { blueText, splitLine } from '@/widgets/theme';

import type { RegionWheels } from './addressLogic';

export interface RegionPickerProps {
  /**
   * The names and the chosen position for all three levels, passed together so that each list and
   * its index come from the same state.
   */
  wheels: RegionWheels;
  /**
   * Receives a position in the province names currently shown, not a name or a code; the city and
   * county callbacks work the same way on their lists.
   */
  onProvince: (index: number) => void;
  onCity: (index: number) => void;
  onCounty: (index: number) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Covers the screen: a dimmed area that cancels, and below it "取消", "确定" and three wheels
 * (province, city, county). The wheels are the platform's picker: wheels on iOS, drop-downs on
 * Android and a select on the web. Values are positions, since two places may share a name.
 */
export function RegionPicker({ wheels, onProvince, onCity, onCounty, onConfirm, onCancel }: RegionPickerProps) {
  // Gives the key the same effect as the dimmed area and the "取消" button.
  useEscapeKey(onCancel);
  return (
    <View style={styles.cover} testID="region-picker" accessibilityViewIsModal>
      <Pressable
        style={styles.dim}
        accessibilityRole="button"
        accessibilityLabel="关闭地址选择"
        onPress={onCancel}
      />
      <View style={styles.panel}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={styles.headerButton}>
            <Text style={styles.headerText}>取消</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="确定" onPress={onConfirm} style={styles.headerButton}>
            <Text style={styles.headerText}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.wheels}>
          <Wheel label="省份" names={wheels.provinces} index={wheels.provinceIndex} onChange={onProvince} />
          <Wheel label="城市" names={wheels.cities} index={wheels.cityIndex} onChange={onCity} />
          <Wheel label="区县" names={wheels.counties} index={wheels.countyIndex} onChange={onCounty} />
        </View>
      </View>
    </View>
  );
}

/**
 * Positions go to the picker as strings and are turned back into numbers on change. An empty list
 * disables the wheel, since there is nothing to choose.
 */
function Wheel({
  label,
  names,
  index,
  onChange,
}: {
  label: string;
  names: readonly string[];
  index: number;
  onChange: (index: number) => void;
}) {
  return (
    <View style={styles.wheel}>
      <Picker
        accessibilityLabel={label}
        testID={`wheel-${label}`}
        selectedValue={String(index)}
        enabled={names.length > 0}
        onValueChange={(value) => {
          const at = Number(value);
          // Passes on only real changes within the current list. With three names and index 1, "2"
          // is reported, "1" is dropped as already chosen, and "3" is dropped as out of range. A
          // value that is not a number becomes NaN and fails the integer check.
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

/**
 * The panel's height is fixed at 250 and the header takes 45, which leaves 205 for the wheels,
 * just enough for the 200 of an iOS wheel. A taller header or picker needs a taller panel.
 */
const styles = StyleSheet.create({
  cover: { flex: 1 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  panel: { height: 250, backgroundColor: '#FFFFFF' },
  header: {
    height: 45,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: splitLine,
  },
  headerButton: { height: 45, paddingHorizontal: 15, justifyContent: 'center' },
  headerText: { fontSize: 16, color: blueText },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5 },
  wheel: { flex: 1, marginHorizontal: 3 },
  // iOS draws a wheel as high as its box; Android and the web a one-line drop-down.
  picker: { width: '100%', height: Platform.OS === 'ios' ? 200 : 40, fontSize: 14, color: '#222222', backgroundColor: '#FFFFFF' },
  item: { fontSize: 15, height: 200 },
});
