/*
 * Renders the two filled buttons with conflicting caller styles to show which settings win, and
 * confirms that the disabled look does not block presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionButton, RoundedActionButton } from './ActionButton';

describe('ActionButton', () => {
  it.each([
    [false, '#3171F6'],
    [true, '#5FAAFB'],
  ])('with isDisable %s is coloured %s and still calls its handler', (isDisable, colour) => {
    const onPress = jest.fn();
    // The red background is there to lose: the state colour is applied after the caller's style.
    render(<ActionButton title="提交" isDisable={isDisable} onPress={onPress} style={{ backgroundColor: 'red' }} />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toHaveStyle({ backgroundColor: colour });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('RoundedActionButton has corner radius 5 over the given style', () => {
    render(<RoundedActionButton title="兑换" style={{ borderRadius: 20, height: 40 }} />);
    // Radius 5 replaces the given 20, while height 40 still overrides the base height.
    expect(screen.getByRole('button', { name: '兑换' })).toHaveStyle({ borderRadius: 5, height: 40 });
  });
});
