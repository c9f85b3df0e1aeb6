/*
 * Renders `FormField` and checks what a user meets: masking and its control, the border colour in
 * each state, and the properties handed on to the input. Inputs are found by their accessible
 * name, so these tests also hold the label to being that name. Expected colours come from the
 * light palette, which the field must draw with when no provider is around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { lightPalette as colors } from '../../shell/theme';
import { FormField } from './FormField';

/**
 * The frame's style is an array with conditional entries; flattening it gives the one border
 * colour that wins.
 */
function frameBorder() {
  return StyleSheet.flatten(screen.getByTestId('form-field-frame').props.style).borderColor;
}

describe('FormField', () => {
  it('reveals and masks a password with the Show / Hide control', () => {
    render(<FormField label="Password" secureTextEntry revealToggle value="secret-1" />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The control's accessible name and its visible word differ: "Hide password" is read out while
    // "Hide" is shown.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Show')).toBeTruthy();
  });

  // The control needs both properties. With `revealToggle` alone the input gets `false`, the
  // default of `secureTextEntry`, not `undefined`.
  it.each([
    ['masked without a reveal control', { secureTextEntry: true }, true],
    ['a reveal toggle without masking', { revealToggle: true }, false],
  ])('shows no control when %s', (_case, props, masked) => {
    render(<FormField label="Password" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(masked);
  });

  it('marks focus and errors on the border and still calls the handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = render(
      <FormField label="Driver code" onFocus={onFocus} onBlur={onBlur} />,
    );
    // The border goes from `borderStrong` at rest to `accent` on focus and back on blur, then to
    // `danger` once an error is given.
    expect(frameBorder()).toBe(colors.borderStrong);

    fireEvent(screen.getByLabelText('Driver code'), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(frameBorder()).toBe(colors.accent);

    fireEvent(screen.getByLabelText('Driver code'), 'blur', { nativeEvent: {} });
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(frameBorder()).toBe(colors.borderStrong);

    rerender(<FormField label="Driver code" error="Enter your driver code." />);
    expect(screen.getByText('Enter your driver code.')).toBeTruthy();
    expect(frameBorder()).toBe(colors.danger);
  });

  it('passes the input properties through, placeholder in the muted colour', () => {
    const onChangeText = jest.fn();
    render(
      <FormField
        label="Driver code"
        placeholder="Enter your driver code"
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByLabelText('Driver code');
    expect(screen.getByText('Driver code')).toBeTruthy();
    // No colour is passed here, so the muted one is the field's default.
    expect(input.props.placeholderTextColor).toBe(colors.textMuted);
    fireEvent.changeText(input, 'DRV1');
    expect(onChangeText).toHaveBeenCalledWith('DRV1');
  });
});
