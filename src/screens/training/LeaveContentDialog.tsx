import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useEscapeKey } from '@/platform/escapeKey';
import { KeyboardAware } from '@/widgets/KeyboardAware';
import { blueText, dimBackdrop, faintText, secondaryText, splitLine, strongText, white } from '@/widgets/theme';

export interface LeaveContentDialogProps {
  /** Called with the entered text on "确定"; the host decides whether the dialog closes. */
  getCode: (text: string) => void;
  cancelInput: () => void;
}

/**
 * The leave reason box. The host passes it as its frame's overlay, over the bar and the content,
 * rather than in a system modal, so that the screen's toast (an empty reason is refused there)
 * shows above it.
 */
export function LeaveContentDialog({ getCode, cancelInput }: LeaveContentDialogProps) {
  const [text, setText] = useState('');
  useEscapeKey(cancelInput);
  return (
    // On a short window the box gives up height to the keyboard rather than hide its buttons.
    <KeyboardAware style={styles.backdrop} testID="leave-dialog">
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          multiline
          autoFocus
          placeholder="请输入请假内容"
          placeholderTextColor={faintText}
          value={text}
          onChangeText={setText}
          textAlignVertical="top"
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel="取消" style={styles.button} onPress={cancelInput}>
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" accessibilityLabel="确定" style={styles.button} onPress={() => getCode(text)}>
            <Text style={styles.ok}>确定</Text>
          </Pressable>
        </View>
      </View>
    </KeyboardAware>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: dimBackdrop },
  box: {
    marginTop: 50,
    marginHorizontal: 15,
    height: 200,
    flexShrink: 1,
    minHeight: 110,
    borderRadius: 10,
    backgroundColor: white,
    overflow: 'hidden',
  },
  input: { flex: 1, margin: 10, padding: 8, fontSize: 15, color: strongText, borderWidth: 1, borderColor: splitLine, borderRadius: 5 },
  buttons: { flexDirection: 'row', height: 45, borderTopWidth: 1, borderTopColor: splitLine },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: splitLine },
  cancel: { fontSize: 17, color: secondaryText },
  ok: { fontSize: 17, color: blueText },
});
