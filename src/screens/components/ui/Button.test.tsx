/*
 * Checks when `Button` lets a press through if `settleOnAppear` is set: at once with no earlier
 * press, not straight after a press on the button it replaced, and not when its label changes in
 * mid-press. Time moves only through Jest's fake timers, so the steps in milliseconds are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Button';
import { SETTLE_MS } from './useSettlingPress';

describe('a button that settles when it appears', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes a press at once when nothing was pressed lately', () => {
    const onPress = jest.fn();
    render(<Button label="Check out" settleOnAppear onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, `settleOnAppear` and the calls expected from the early tap. That tap
  // comes 120 ms after the first press and 60 ms after the label changed: the settling button
  // drops it (0), the plain one takes it (1).
  it.each<[string, boolean, number]>([
    ['a settling button', true, 0],
    ['a plain button', false, 1],
  ])(
    'appearing 60 ms after a press, %s (settling: %s) takes the second tap %i time(s), and one after a second',
    (_case, settleOnAppear, early) => {
      const first = jest.fn();
      const second = jest.fn();
      const { rerender } = render(<Button label="Check in" onPress={first} />);
      fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
      act(() => jest.advanceTimersByTime(60));
      rerender(<Button label="Check out" settleOnAppear={settleOnAppear} onPress={second} />);
      act(() => jest.advanceTimersByTime(60));
      fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
      expect(second).toHaveBeenCalledTimes(early);

      // Once the settling time has passed both kinds take a press, so the totals become 1 and 2.
      act(() => jest.advanceTimersByTime(SETTLE_MS));
      fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
      expect(second).toHaveBeenCalledTimes(early + 1);
      expect(first).toHaveBeenCalledTimes(1);
    },
  );

  it('ignores the end of a press that began before its label changed', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Accept load" settleOnAppear onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Accept load' });
    fireEvent(button, 'pressIn');
    // No time passes after this change of label, so the button is still settling when the press
    // ends.
    rerender(<Button label="Check in at Acme Plant" settleOnAppear onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Check in at Acme Plant' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Check in at Acme Plant' })).toBeDisabled();
  });
});
