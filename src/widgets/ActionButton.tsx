import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { blueText, buttonBackground, white } from './theme';

export interface ActionButtonProps {
  title: string;
  onPress?: () => void;
  /** Only the colour: the press still reaches onPress, which decides whether to act. */
  isDisable?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the base title style, so it can change the white colour or the size 15.
   */
  titleStyle?: StyleProp<TextStyle>;
}

export const disabledButtonBackground = '#5FAAFB';

/**
 * The background comes last and cannot be overridden through the style prop; height, padding and
 * alignment can.
 */
export function ActionButton({ title, onPress, isDisable = false, style, titleStyle }: ActionButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      activeOpacity={0.7}
      onPress={onPress}
      style={[styles.button, style, { backgroundColor: isDisable ? disabledButtonBackground : buttonBackground }]}
    >
      <Text style={[styles.title, titleStyle]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * The radius follows the caller's style, so a given borderRadius of 20 still ends up as 5.
 */
export function RoundedActionButton({ style, ...rest }: ActionButtonProps) {
  return <ActionButton {...rest} style={[style, styles.rounded]} />;
}

/** A text button framed in the accent colour: the retry and back of a failure notice. */
export function OutlineButton({ title, onPress, disabled, style }: Omit<ActionButtonProps, 'isDisable' | 'titleStyle'> & { disabled?: boolean }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      disabled={disabled}
      onPress={onPress}
      style={[styles.outline, style]}
    >
      <Text style={styles.outlineTitle}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  title: { color: white, fontSize: 15 },
  rounded: { borderRadius: 5 },
  outline: {
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: blueText,
  },
  outlineTitle: { fontSize: 15, color: blueText },
});
