/*
 * Drives the dialog the way a screen does, through its ref, and then checks whether it is open,
 * which texts and buttons it draws and which actions run. It covers opening, replacing, closing
 * and the button layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal } from 'react-native';

import { AlertModal, type AlertModalButton, type AlertModalHandle } from './AlertModal';

function setup() {
  const ref = createRef<AlertModalHandle>();
  render(<AlertModal ref={ref} />);
  // Wrapped in act so that the state changes are rendered before the next assertion.
  const show = (title: string, content: string, buttons: AlertModalButton[]) =>
    act(() => ref.current!.showModal(title, content, buttons));
  // Reads the prop passed to Modal, which tells open from closed even when no text is drawn.
  const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
  return { show, isOpen };
}

describe('AlertModal', () => {
  it('with an empty button list only changes the texts', () => {
    const { show, isOpen } = setup();
    show('标题一', '内容一', []);
    expect(isOpen()).toBe(false);

    show('标题一', '内容一', [{ text: '确认' }]);
    // An empty list neither closes an open dialog nor replaces its buttons.
    show('标题二', '内容二', []);
    // Still open with the earlier button, now under the new texts.
    expect(isOpen()).toBe(true);
    expect(screen.queryByText('标题一')).toBeNull();
    expect(screen.getByText('标题二')).toBeTruthy();
    expect(screen.getByText('内容二')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });

  it('closes on a single "确认" without an action', () => {
    const { show, isOpen } = setup();
    show('', '已提交', [{ text: '确认' }]);
    expect(isOpen()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(isOpen()).toBe(false);
  });

  it('runs only the pressed action, after closing, so an action may open the next dialog', () => {
    const { show, isOpen } = setup();
    const onB = jest.fn();
    // The action opens a second dialog while the press is still being handled. If closing came
    // after the action, it would hide that new dialog.
    const onA = jest.fn(() => show('第二步', '继续吗？', [{ text: '好的' }]));
    show('第一步', '', [
      { text: 'A', onPress: onA },
      { text: 'B', onPress: onB },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    expect(onA).toHaveBeenCalledTimes(1);
    expect(onB).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    expect(screen.getByText('继续吗？')).toBeTruthy();
    // One button is left: the second dialog's list replaced A and B.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // Two buttons are the one count laid out side by side; one, three and four are stacked.
  it.each<[number, 'row' | 'column']>([
    [1, 'column'],
    [2, 'row'],
    [3, 'column'],
    [4, 'column'],
  ])('lays out %i buttons as a %s', (count, direction) => {
    const { show } = setup();
    const buttons = Array.from({ length: count }, (_, i) => ({ text: `按钮${i + 1}` }));
    show('标题', '内容', buttons);
    expect(screen.getByTestId('alert-modal-buttons')).toHaveStyle({ flexDirection: direction });
    // The divider lines between buttons have no button role, so they do not add to the count.
    expect(screen.getAllByRole('button')).toHaveLength(count);
  });

  it('closes on the platform close request without running any action', () => {
    const { show, isOpen } = setup();
    const actions = [jest.fn(), jest.fn()];
    show('提示', '确定删除吗？', [
      { text: '确定', onPress: actions[0] },
      { text: '取消', onPress: actions[1] },
    ]);
    // Calls the handler directly, standing in for the platform's own request, such as the Android
    // back button.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(isOpen()).toBe(false);
    // Closing this way counts as neither answer, so even the cancel action stays uncalled.
    actions.forEach((action) => expect(action).not.toHaveBeenCalled());
  });

  it('leaves out an empty title and an empty content', () => {
    const { show } = setup();
    show('', '', [{ text: '确认' }]);
    // Only the button text remains.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });
});
