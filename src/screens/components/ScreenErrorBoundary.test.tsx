import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import {
  ScreenErrorBoundary,
  withScreenBoundary,
  withScreenBoundaryWhenDrawn,
} from './ScreenErrorBoundary';

// A screen that breaks while `faulty.broken` holds, and counts how often it mounted.
const faulty = { broken: true, mounts: 0 };

function FaultyScreen({ title = 'Settlement summary' }: { title?: string }) {
  useEffect(() => {
    faulty.mounts += 1;
  }, []);
  if (faulty.broken) throw new Error('Cannot read properties of undefined (reading "amount")');
  return <Text>{title}</Text>;
}

const BoundedFaultyScreen = withScreenBoundary(FaultyScreen);
const FaultyScreenWhenDrawn = withScreenBoundaryWhenDrawn('FaultyScreen', () => FaultyScreen);

beforeEach(() => {
  faulty.broken = true;
  faulty.mounts = 0;
  // React reports every error a boundary catches on the console; the fallback is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ScreenErrorBoundary', () => {
  it.each([
    [
      'a development build names the error',
      true,
      'Cannot read properties of undefined (reading "amount")',
    ],
    [
      'a release build keeps it to itself',
      false,
      'Try again. If it keeps happening, contact dispatch.',
    ],
  ])('shows the fallback with "Try again" for a screen that throws: %s', (_, showDetails, line) => {
    render(
      <ScreenErrorBoundary showDetails={showDetails}>
        <FaultyScreen />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong on this screen.');
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('Settlement summary')).toBeNull();
    const other = showDetails ? 'Try again. If it keeps happening, contact dispatch.' : /amount/;
    expect(screen.queryByText(other)).toBeNull();
  });

  it.each([
    ['made with the screen', BoundedFaultyScreen],
    ['asking for the screen when drawn', FaultyScreenWhenDrawn],
  ])(
    'mounts the screen afresh at "Try again", and falls back again if it still throws: %s',
    (_, Bounded) => {
      render(<Bounded title="Trip history" />);
      expect(faulty.mounts).toBe(0);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByRole('alert')).toBeTruthy();

      faulty.broken = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByText('Trip history')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(faulty.mounts).toBe(1);
    },
  );

  it('re-mounts a screen that recovered rather than keeping its old state', () => {
    faulty.broken = false;
    render(<BoundedFaultyScreen />);
    expect(faulty.mounts).toBe(1);
    faulty.broken = true;
    screen.rerender(<BoundedFaultyScreen title="Pay" />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    faulty.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Pay')).toBeTruthy();
    expect(faulty.mounts).toBe(2);
  });

  it('asks for a screen drawn later only when it is drawn', () => {
    const askedForScreen = jest.fn(() => FaultyScreen);
    const Bounded = withScreenBoundaryWhenDrawn('FaultyScreen', askedForScreen);
    expect(askedForScreen).not.toHaveBeenCalled();
    faulty.broken = false;
    render(<Bounded title="Pay" />);
    expect(screen.getByText('Pay')).toBeTruthy();
    expect(askedForScreen).toHaveBeenCalled();
  });

  it('shows development details by default under test, where __DEV__ is set', () => {
    render(<BoundedFaultyScreen />);
    expect(screen.getByText(/reading "amount"/)).toBeTruthy();
  });
});
