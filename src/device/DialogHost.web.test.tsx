import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askDialogQuestion } from './dialog.web';
import { DialogHost } from './DialogHost.web';

const CONSENT = {
  title: 'Share location while using the app?',
  message: 'Velmora Driver records your location.',
  buttons: [{ text: 'Not now', style: 'cancel' as const }, { text: 'Continue' }],
};

/** The question's dialog; the browser's modal layer around it carries the same name. */
function questionDialog() {
  const named = screen.getAllByLabelText(CONSENT.title);
  const dialog = named.find((element) => element.props.role === 'alertdialog');
  if (!dialog) throw new Error('no alertdialog named after the question');
  return dialog;
}

it('shows the question as a modal dialog and resolves with the pressed button', async () => {
  render(<DialogHost />);
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = askDialogQuestion(CONSENT);
  });

  const dialog = questionDialog();
  expect(dialog.props.role).toBe('alertdialog');
  expect(dialog.props['aria-modal']).toBe(true);
  expect(screen.getByText('Share location while using the app?')).toBeOnTheScreen();
  expect(screen.getByText('Velmora Driver records your location.')).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Not now',
    'Continue',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await expect(answer).resolves.toBe('Continue');
  expect(screen.queryByLabelText('Share location while using the app?')).toBeNull();
});

it('describes the dialog by its text, so a screen reader reads the explanation too', () => {
  render(<DialogHost />);
  act(() => {
    void askDialogQuestion(CONSENT);
  });
  const dialog = questionDialog();
  const message = screen.getByText('Velmora Driver records your location.');
  expect(message.props.id).toEqual(expect.any(String));
  expect(dialog.props['aria-describedby']).toBe(message.props.id);
});

it('shows questions one at a time in the order they were asked', async () => {
  render(<DialogHost />);
  let first!: Promise<string | undefined>;
  let second!: Promise<string | undefined>;
  act(() => {
    first = askDialogQuestion(CONSENT);
    second = askDialogQuestion({
      title: 'Close the app?',
      message: 'Tap again.',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Close' }],
    });
  });

  expect(screen.getByText('Share location while using the app?')).toBeOnTheScreen();
  expect(screen.queryByText('Close the app?')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  await expect(first).resolves.toBe('Not now');

  expect(screen.getByText('Close the app?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await expect(second).resolves.toBe('Close');
});

it('closes the question as cancelled when its signal is raised', async () => {
  render(<DialogHost />);
  const controller = new AbortController();
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = askDialogQuestion({ ...CONSENT, signal: controller.signal });
  });
  expect(questionDialog()).toBeOnTheScreen();
  await act(async () => controller.abort());
  await expect(answer).resolves.toBe('Not now');
  expect(screen.queryByLabelText('Share location while using the app?')).toBeNull();
});

it('cancels the waiting questions when the host goes away', async () => {
  const { unmount } = render(<DialogHost />);
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = askDialogQuestion(CONSENT);
  });
  unmount();
  await expect(answer).resolves.toBe('Not now');
});

it('answers with the cancelling button when no host is mounted, so nothing waits forever', async () => {
  await expect(askDialogQuestion(CONSENT)).resolves.toBe('Not now');
});
