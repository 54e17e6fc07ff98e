/*
 * Draws a panel for choosing province, city and county, and reports what the user does without
 * keeping any state. Names and positions come in through the wheels prop, and each turn of a wheel
 * goes out as an index. The parent has to work out the new wheels and pass them back, including
 * the cities and counties that belong to a new province.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from '@/platform/escapeKey';
import { WheelPicker } from '@/platform/wheelPicker';
import { blueText, lightShade, splitLine, white } from '@/widgets/theme';

import type { RegionWheels } from './addressLogic';

export interface RegionPickerProps {
  /**
   * The three lists of names with the chosen position in each; a position must fit the list it
   * comes with.
   */
  wheels: RegionWheels;
  /**
   * Gets a position in wheels.provinces, not a name or a region code; the city and county
   * callbacks work alike on their own lists.
   */
  onProvince: (index: number) => void;
  onCity: (index: number) => void;
  onCounty: (index: number) => void;
  /**
   * Carries no value: the choice is whatever the parent holds in wheels at that moment.
   */
  onConfirm: () => void;
  /**
   * Reached in three ways: the dimmed area, the "取消" button and the escape key. The parent closes
   * the picker, since nothing here hides it.
   */
  onCancel: () => void;
}

/**
 * Covers the screen: a dimmed area that cancels, and below it "取消", "确定" and three wheels
 * (province, city, county) side by side.
 */
export function RegionPicker({ wheels, onProvince, onCity, onCounty, onConfirm, onCancel }: RegionPickerProps) {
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
          <WheelPicker label="省份" names={wheels.provinces} index={wheels.provinceIndex} onChange={onProvince} />
          <WheelPicker label="城市" names={wheels.cities} index={wheels.cityIndex} onChange={onCity} />
          <WheelPicker label="区县" names={wheels.counties} index={wheels.countyIndex} onChange={onCounty} />
        </View>
      </View>
    </View>
  );
}

/**
 * The dimmed area takes all the height above the fixed panel. Of the panel's 250, the header uses
 * 45, which leaves 205 for the wheels.
 */
const styles = StyleSheet.create({
  cover: { flex: 1 },
  dim: { flex: 1, backgroundColor: lightShade },
  panel: { height: 250, backgroundColor: white },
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
});
