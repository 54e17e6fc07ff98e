/*
 * Draws a pressable heading row with the title on the left and an arrow on the right.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { faintText, strongText } from '@/widgets/theme';

export interface SectionHeaderProps {
  /**
   * Also used as the accessibility label and inside the testID, so two sections with the same
   * title on one screen would share a testID.
   */
  title: string;
  /**
   * Without a handler the row keeps its arrow and button role, but a tap does nothing.
   */
  onPress?: () => void;
}

/** A section's title row; the arrow says it opens the full list. */
export function SectionHeader({ title, onPress }: SectionHeaderProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`home-section-${title}`}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.title}>{title}</Text>
      <Ionicons name="chevron-forward" size={14} color={faintText} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 45, paddingHorizontal: 15, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, color: strongText },
  arrow: { width: 14, height: 14 },
});
