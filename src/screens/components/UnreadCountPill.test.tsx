import { render, screen } from '@testing-library/react-native';
import { UnreadCountPill } from './UnreadCountPill';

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
