import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { HEADER_SIDE_SLOT, ScreenHeader } from './ScreenHeader';

// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function widthOf(testId: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style).width;
}

describe('ScreenHeader', () => {
  it("keeps 48-point empty slots, a gloved finger's target, on both sides without side controls", () => {
    render(<ScreenHeader title="Settlement summary" />);
    expect(HEADER_SIDE_SLOT).toBe(48);
    expect(widthOf('header-left-slot')).toBe(48);
    expect(widthOf('header-right-slot')).toBe(48);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the eyebrow in upper case, the title and the subtitle, and leaves out empty ones', () => {
    render(<ScreenHeader eyebrow="Current load" title="Active assignment" subtitle="" />);
    expect(screen.getByText('CURRENT LOAD')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Active assignment' })).toBeTruthy();
    // Only the eyebrow and the title: an empty subtitle leaves no line behind.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });

  it('runs the back action and shows the right element instead of the right action', () => {
    const onBack = jest.fn();
    const onAction = jest.fn();
    render(
      <ScreenHeader
        title="L-1001"
        onBack={onBack}
        rightElement={<Text>bell</Text>}
        rightAction={{ label: 'Edit', onPress: onAction }}
        badge={<Text>IN TRANSIT</Text>}
        meta={<Text>420 mi</Text>}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('bell')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByTestId('header-left-slot')).toBeNull();
    expect(screen.getByText('IN TRANSIT')).toBeTruthy();
    expect(screen.getByText('420 mi')).toBeTruthy();
  });

  it('shows the right action as a button when no right element is given', () => {
    const onAction = jest.fn();
    render(<ScreenHeader title="Pay" rightAction={{ label: 'Edit', onPress: onAction }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('header-right-slot')).toBeNull();
  });
});
