/*
 * Draws the first alert of a shared queue as a modal dialog and lets its buttons, the back request
 * or Escape answer it. The queue lives outside React, and the host subscribes to it. Answering
 * takes the alert out of the queue before the button's action runs; the host then renders again
 * and shows the next alert, or nothing.
 */
import { useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from '@/platform/escapeKey';
import {
  dismissButton,
  getSystemAlerts,
  removeSystemAlert,
  subscribeSystemAlerts,
  type QueuedSystemAlert,
  type SystemAlertButton,
} from '@/platform/systemAlertQueue';

import { blueText, bodyText, lightShade, splitLine, strongText, white } from './theme';

/**
 * Draws the alerts the web adapter queues, one at a time in order. On iOS and Android the queue
 * stays empty and this renders nothing.
 */
export function SystemAlertHost() {
  // React compares snapshots by identity, so `getSystemAlerts` has to return the same array until
  // the queue changes. The third argument serves the same snapshot for server rendering.
  const alerts = useSyncExternalStore(subscribeSystemAlerts, getSystemAlerts, getSystemAlerts);
  const current = alerts[0];
  if (!current) return null;
  // Keying by id mounts a new dialog for each alert, so `answered` starts at false again. Without
  // the key the next alert would inherit true and ignore its presses.
  return <SystemAlertDialog key={current.id} alert={current} />;
}

/**
 * Handles a single alert; all ways of answering go through `press`, which lets just the first one
 * count.
 */
function SystemAlertDialog({ alert }: { alert: QueuedSystemAlert }) {
  // A click and a key in the same instant must not run a button twice.
  const answered = useRef(false);
  // The flag is a ref because it must hold at once, before any render. The alert leaves the queue
  // before the action runs, so an action that throws or queues another alert does not leave this
  // one on screen.
  const press = (button: SystemAlertButton) => {
    if (answered.current) return;
    answered.current = true;
    removeSystemAlert(alert.id);
    button.onPress?.();
  };
  // Escape is the web's back key: it presses the cancel button, or acknowledges a notice.
  const cancelButton = dismissButton(alert.buttons);
  // Does nothing when `dismissButton` finds no button to stand for dismissal, so such an alert
  // stays until a button is pressed.
  const dismiss = () => cancelButton && press(cancelButton);
  useEscapeKey(dismiss);
  // Up to two buttons share a row in equal widths; three or more become a column with a line above
  // each but the first.
  const stacked = alert.buttons.length > 2;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
      aria-label={alert.title || alert.message || undefined}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, { flexDirection: stacked ? 'column' : 'row' }]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={[
                  styles.button,
                  !stacked && styles.sideBySide,
                  index > 0 && (stacked ? styles.lineAbove : styles.lineLeft),
                ]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `sideBySide` applies only in a row, where two buttons in the 280-wide box get 140 each.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightShade },
  box: { width: 280, maxWidth: '85%', borderRadius: 12, backgroundColor: white, overflow: 'hidden' },
  title: { paddingTop: 20, paddingHorizontal: 16, fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: strongText },
  message: { paddingTop: 12, paddingBottom: 20, paddingHorizontal: 16, fontSize: 15, textAlign: 'center', color: bodyText },
  buttons: { borderTopWidth: 1, borderTopColor: splitLine, marginTop: 8 },
  button: { height: 45, alignItems: 'center', justifyContent: 'center' },
  sideBySide: { flex: 1 },
  lineAbove: { borderTopWidth: 1, borderTopColor: splitLine },
  lineLeft: { borderLeftWidth: 1, borderLeftColor: splitLine },
  buttonText: { fontSize: 17, color: blueText },
  destructive: { color: '#E5322D' },
});
