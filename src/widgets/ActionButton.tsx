import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { buttonBackground } from './theme';

export interface ActionButtonProps {
  title: string;
  onPress?: () => void;
  /** Only the colour: the press still reaches onPress, which decides whether to act. */
  isDisable?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

export const disabledButtonBackground = '#5FAAFB';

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

export function RoundedActionButton({ style, ...rest }: ActionButtonProps) {
  return <ActionButton {...rest} style={[style, styles.rounded]} />;
}

const styles = StyleSheet.create({
  button: { height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  title: { color: '#FFFFFF', fontSize: 15 },
  rounded: { borderRadius: 5 },
});
