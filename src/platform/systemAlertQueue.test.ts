/*
 * Checks, case by case, which button of an alert dismissButton picks, from one marked as cancel
 * down to none at all.
 */
import { dismissButton, type SystemAlertButton } from './systemAlertQueue';

const ok: SystemAlertButton = { text: '确定' };
const cancel: SystemAlertButton = { text: '取消' };
const marked: SystemAlertButton = { text: '关闭', style: 'cancel' };

describe('the button Escape presses', () => {
  it.each<[string, SystemAlertButton[], SystemAlertButton | undefined]>([
    ['a confirmation: 取消', [ok, cancel], cancel],
    ['a sheet whose 取消 is drawn red', [{ text: '相机' }, { text: '相册' }, { text: '取消', style: 'destructive' }], { text: '取消', style: 'destructive' }],
    ['the button marked as the cancel one comes first', [cancel, marked], marked],
    ['a one-button notice: its button, which may lead on', [{ text: '确认' }], { text: '确认' }],
    ['a choice without a way out: none', [{ text: '审批通过' }, { text: '审批拒绝' }], undefined],
  ])('%s', (_, buttons, expected) => {
    // toEqual compares by content, so a row may write its expected button as a new literal; toBe
    // would fail for those rows.
    expect(dismissButton(buttons)).toEqual(expected);
  });
});
