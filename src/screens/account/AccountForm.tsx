/*
 * Lays out a scrolling account form and the text inputs that go in it. The form keeps no values: a
 * screen passes its inputs as children, holds their text in its own state and learns of a press
 * through `onSubmit`, so checking and sending stay with the screen.
 */
import { type ReactNode, useRef } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useTypedBeforeStart } from '@/platform/loginShell';
import { ActionButton } from '@/widgets/ActionButton';
import { FormScrollView } from '@/widgets/FormScrollView';
import { faintText, formPlaceholderText, splitLine, strongText, white } from '@/widgets/theme';

/** The look that the account forms share: greeting, grey subtitle, lined fields and a full-width button. */
export function AccountForm({
  subtitle,
  buttonTitle,
  onSubmit,
  children,
  footer,
}: {
  subtitle: string;
  buttonTitle: string;
  onSubmit: () => void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <FormScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.greeting}>您好，</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={styles.fields}>{children}</View>
      <ActionButton title={buttonTitle} onPress={onSubmit} style={styles.button} />
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </FormScrollView>
  );
}

/**
 * `style` is taken out of the props so it can be merged after the default look and override single
 * keys. The other props are spread last, so a caller's `autoCapitalize` or `accessibilityLabel`
 * replaces the default; a `style` left among them would replace the whole merged array.
 */
export function FormField({ style, ...props }: TextInputProps) {
  const input = useRef<TextInput>(null);
  useTypedBeforeStart(input, props.value, props.onChangeText);
  return (
    <View style={styles.field}>
      <TextInput
        ref={input}
        placeholderTextColor={formPlaceholderText}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={props.placeholder}
        style={[styles.input, style]}
        {...props}
      />
    </View>
  );
}

/**
 * `content` grows to at least the height of the view, so the footer's auto margin pushes it to the
 * bottom of a tall screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { flexGrow: 1, paddingHorizontal: 30, paddingTop: 30, paddingBottom: 30 },
  footer: { marginTop: 'auto', paddingTop: 40 },
  greeting: { fontSize: 24, color: strongText, fontWeight: 'bold' },
  subtitle: { fontSize: 14, color: faintText, marginTop: 10, lineHeight: 20 },
  fields: { marginTop: 30 },
  field: { borderBottomWidth: 1, borderBottomColor: splitLine, marginBottom: 10, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, height: 48, fontSize: 16, color: strongText, paddingVertical: 0 },
  button: { marginTop: 30, height: 44, borderRadius: 5 },
});
