import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { makeLoad } from '../../domain/testing/fixtures';
import { lightPalette as colors } from '../shell/theme';
import { LoadSummaryCard } from './LoadSummaryCard';

// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('LoadSummaryCard', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('with %d unread messages shows the pill %s', (count, shown) => {
    render(<LoadSummaryCard load={makeLoad()} onPress={jest.fn()} unreadDispatchCount={count} />);
    const pill = screen.queryByLabelText(/unread dispatch/);
    if (shown === null) {
      expect(pill).toBeNull();
    } else {
      expect(pill).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(
        screen.getByLabelText(`${count} unread dispatch ${count === 1 ? 'message' : 'messages'}`),
      ).toBeTruthy();
    }
  });

  it('shows both lines inside a red frame for a held load that waits for acceptance', () => {
    const onPress = jest.fn();
    render(
      <LoadSummaryCard
        load={makeLoad({
          loadId: 'L-2002',
          origin: 'Dallas, TX',
          destination: 'Tulsa, OK',
          isOnHold: true,
          status: 'in_transit',
        })}
        onPress={onPress}
        actionLabel="Open load"
        pendingAccept
      />,
    );
    expect(screen.getByText('Accept load to start moving')).toBeTruthy();
    expect(screen.getByText('On hold — contact dispatch')).toBeTruthy();
    expect(screen.getByText('Dallas, TX → Tulsa, OK')).toBeTruthy();
    expect(screen.getByText('IN TRANSIT')).toBeTruthy();
    const card = screen.getByRole('button');
    const frame = StyleSheet.flatten(
      typeof card.props.style === 'function'
        ? card.props.style({ pressed: false })
        : card.props.style,
    );
    expect(frame).toMatchObject({
      borderColor: colors.danger,
      backgroundColor: colors.dangerMuted,
    });
    fireEvent.press(screen.getByText('Open load →'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows neither line, the default action and the leg line for a plain leg', () => {
    render(
      <LoadSummaryCard
        load={makeLoad({
          loadKind: 'LEG',
          legSequence: 2,
          parentLoadId: 'P-100',
          fromStopSequence: 3,
          toStopSequence: 5,
        })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Leg 2 of P-100 (stops 3–5)')).toBeTruthy();
    expect(screen.getByText('View details →')).toBeTruthy();
    expect(screen.queryByText('Accept load to start moving')).toBeNull();
    expect(screen.queryByText('On hold — contact dispatch')).toBeNull();
  });
});
