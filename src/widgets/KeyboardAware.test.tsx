/*
 * Checks the overlap arithmetic through plain calls, then KeyboardAware as a mounted view. The
 * mounted case replaces the host view's measureInWindow and emits keyboard events, so an event
 * travels through measuring and state to the bottom padding and to the value useKeyboardInset
 * reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { KeyboardAware, keyboardOverlap, useKeyboardInset } from './KeyboardAware';

describe('keyboardOverlap', () => {
  // A 390 x 844 window whose keyboard's top is at 508 (336 high) on iOS; on Android the reported
  // height leaves out a 24-high navigation bar under the keyboard.
  const frame = { y: 0, height: 844 };
  // On iOS the result is the view's bottom minus the keyboard's top, as in 430 + 340 - 508 = 262.
  // On Android it is the keyboard plus the bar, less the room below the view: 312 + 24 - (844 -
  // 764) = 256. Negative results become 0, as with 50 + 200 - 508.
  it.each([
    ['iOS: a screen content down to the home indicator', 'ios', { y: 91, height: 719 }, 302],
    ['iOS: a chat deep in a screen, ending above a bottom button', 'ios', { y: 430, height: 340 }, 262],
    ['iOS: a dialog box well above the keyboard', 'ios', { y: 50, height: 200 }, 0],
    ['Android: a screen content to the bottom of the window', 'android', { y: 0, height: 844 }, 336],
    ['Android: a tab screen ending at a 56-high tab bar', 'android', { y: 0, height: 764 }, 256],
    ['Android: a view that ends above the keyboard', 'android', { y: 0, height: 400 }, 0],
  ])('%s', (_name, os, view, expected) => {
    expect(keyboardOverlap(os, view, { screenY: 508, height: os === 'ios' ? 336 : 312 }, frame, 24)).toBe(expected);
  });

  // Both bottoms move by the same -24, so the room below stays 820 - 740 = 80 and the result stays
  // 336 - 80 = 256. The Android branch does not read screenY, hence the 0.
  it('on Android compares with the app frame measured the same way, whatever its offset', () => {
    // The same tab screen, measured from under the status bar (a window offset of -24).
    expect(keyboardOverlap('android', { y: -24, height: 764 }, { screenY: 0, height: 312 }, { y: -24, height: 844 }, 24)).toBe(256);
  });
});

describe('KeyboardAware', () => {
  function Inset() {
    return <Text testID="inset">{String(useKeyboardInset())}</Text>;
  }

  it('pads its bottom by the covered part while the keyboard is up, and tells its content', async () => {
    render(
      <KeyboardAware style={{ flex: 1 }} testID="aware">
        <Inset />
      </KeyboardAware>,
    );
    const view = screen.getByTestId('aware');
    // The mocked host view answers the measurement as a chat 430 down, 340 high would.
    const host = view.parent as unknown as { instance: { measureInWindow: jest.Mock } };
    host.instance.measureInWindow.mockImplementation((callback) => callback(0, 430, 390, 340));
    const padding = () => StyleSheet.flatten(screen.getByTestId('aware').props.style).paddingBottom;

    expect(padding()).toBeUndefined();
    // The measurements resolve through promises, so act has to be awaited before the new padding
    // can be read.
    await act(async () => {
      // The iOS branch subscribes to this event. A duration of 0 skips the LayoutAnimation step.
      DeviceEventEmitter.emit('keyboardWillShow', {
        endCoordinates: { screenX: 0, screenY: 508, width: 390, height: 336 },
        duration: 0,
        easing: 'keyboard',
      });
    });
    expect(padding()).toBe(262);
    expect(screen.getByTestId('inset')).toHaveTextContent('262');

    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 } });
    });
    expect(padding()).toBeUndefined();
    expect(screen.getByTestId('inset')).toHaveTextContent('0');
  });
});
