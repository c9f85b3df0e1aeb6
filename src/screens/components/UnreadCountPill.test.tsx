import { render, screen } from '@testing-library/react-native';
import { UnreadCountPill } from './UnreadCountPill';

// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

it.each([
  [1, '1', '1 unread dispatch message'],
  [3, '3', '3 unread dispatch messages'],
  [12, '9+', '12 unread dispatch messages'],
])('reads %i unread messages as "%s" and names the full count', (count, shown, label) => {
  render(<UnreadCountPill count={count} />);
  const pill = screen.getByLabelText(label);
  expect(pill.props.role).toBe('img');
  expect(screen.getByText(shown)).toBeTruthy();
});

it('shows nothing without unread messages', () => {
  render(<UnreadCountPill count={0} />);
  expect(screen.queryByLabelText(/unread dispatch/)).toBeNull();
});
