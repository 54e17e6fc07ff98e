import { Fragment, type Ref, useImperativeHandle, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from '@/platform/escapeKey';

import { blueText, bodyText, lightShade, splitLine, strongText, white } from './theme';
import { useAppWindow } from './useAppWindow';

export interface AlertModalButton {
  text: string;
  /**
   * Without an action the button simply closes the dialog.
   */
  onPress?: () => void;
}

export interface AlertModalHandle {
  /**
   * Calling this while the dialog is open replaces its texts in place; there is no queue of
   * waiting dialogs. An empty button list updates the texts but neither opens the dialog nor
   * changes its buttons.
   */
  showModal(title: string, content: string, buttons: AlertModalButton[]): void;
}

export interface AlertModalProps {
  ref?: Ref<AlertModalHandle>;
}

/** A dialog a screen places in its content and opens through its ref. */
export function AlertModal({ ref }: AlertModalProps) {
  const [visible, setVisible] = useState(false);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [buttons, setButtons] = useState<AlertModalButton[]>([]);
  // The box is drawn 50 narrower than this width, so 390 gives a box of 340.
  const { width } = useAppWindow();

  // The empty dependency list keeps one handle for the component's life. That works because it
  // uses nothing but state setters, which React keeps stable.
  useImperativeHandle(
    ref,
    () => ({
      showModal(nextTitle, nextContent, nextButtons) {
        // A null or undefined text becomes an empty string, and an empty text is left out together
        // with its divider line.
        setTitle(nextTitle ?? '');
        setContent(nextContent ?? '');
        // Without buttons the dialog could not be closed by a press, so it only takes the texts.
        if (nextButtons && nextButtons.length > 0) {
          // Copied so that a caller changing its array later does not alter the dialog's buttons.
          setButtons([...nextButtons]);
          setVisible(true);
        }
      },
    }),
    [],
  );

  // Hides the dialog without running a button's action, the same as the platform's close request.
  useEscapeKey(() => setVisible(false), visible);

  // Closes first and acts second. An action that calls showModal sets visible back to true after
  // the false set here, so the next dialog stays open; the other order would close it.
  const press = (button: AlertModalButton) => {
    setVisible(false);
    button.onPress?.();
  };

  // Exactly two buttons share one row at equal width with a vertical line between them; any other
  // count is stacked with horizontal lines.
  const sideBySide = buttons.length === 2;

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => setVisible(false)}
      aria-label={title || content || undefined}
    >
      <View style={styles.backdrop}>
        <View style={[styles.box, { width: width - 50 }]}>
          {title ? (
            <>
              <View style={styles.titleRow}>
                <Text style={styles.title}>{title}</Text>
              </View>
              <View style={styles.line} />
            </>
          ) : null}
          {content ? (
            <>
              <View style={styles.contentBlock}>
                <Text style={styles.content}>{content}</Text>
              </View>
              <View style={styles.line} />
            </>
          ) : null}
          <View testID="alert-modal-buttons" style={{ flexDirection: sideBySide ? 'row' : 'column' }}>
            {buttons.map((button, index) => (
              <Fragment key={index}>
                {index > 0 ? <View style={sideBySide ? styles.verticalLine : styles.line} /> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => press(button)}
                  style={[styles.button, sideBySide && styles.half]}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              </Fragment>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightShade },
  box: { borderRadius: 10, backgroundColor: white, overflow: 'hidden' },
  titleRow: { height: 45, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  title: { fontSize: 18, color: strongText, textAlign: 'center' },
  contentBlock: { padding: 30, alignItems: 'center', justifyContent: 'center' },
  content: { fontSize: 16, color: bodyText, textAlign: 'center' },
  line: { height: 1, backgroundColor: splitLine },
  verticalLine: { width: 1, backgroundColor: splitLine },
  button: { height: 45, alignItems: 'center', justifyContent: 'center' },
  half: { flex: 1 },
  buttonText: { fontSize: 20, color: blueText },
});
