import { Alert, type AlertButton } from 'react-native';

import { askDialogQuestion, type DialogQuestion } from './dialog';

// The module itself, not the fake phone every other test gets.
jest.unmock('./dialog');

const QUESTION: DialogQuestion = {
  title: 'Leave?',
  message: 'Your changes are kept.',
  buttons: [
    { text: 'Stay', style: 'cancel' },
    { text: 'Leave', style: 'destructive' },
  ],
};

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => alert.mockRestore());

function shownButtons(): AlertButton[] {
  return alert.mock.calls[0][2];
}

it('shows the system alert with the title, text and buttons', () => {
  void askDialogQuestion(QUESTION);
  expect(alert).toHaveBeenCalledWith(
    'Leave?',
    'Your changes are kept.',
    expect.any(Array),
    expect.objectContaining({ cancelable: true }),
  );
  expect(shownButtons().map(({ text, style }) => ({ text, style }))).toEqual([
    { text: 'Stay', style: 'cancel' },
    { text: 'Leave', style: 'destructive' },
  ]);
});

it('resolves with the button the driver chose', async () => {
  const answer = askDialogQuestion(QUESTION);
  shownButtons()[1]?.onPress?.();
  await expect(answer).resolves.toBe('Leave');
});

it('counts a dismissed alert as the cancelling button', async () => {
  const answer = askDialogQuestion(QUESTION);
  alert.mock.calls[0][3].onDismiss();
  await expect(answer).resolves.toBe('Stay');
});

it('answers with the cancelling button once the signal is raised and drops the later press', async () => {
  const controller = new AbortController();
  const answer = askDialogQuestion({ ...QUESTION, signal: controller.signal });
  controller.abort();
  shownButtons()[1]?.onPress?.();
  await expect(answer).resolves.toBe('Stay');
});

it('shows nothing when the signal is already raised', async () => {
  const controller = new AbortController();
  controller.abort();
  await expect(askDialogQuestion({ ...QUESTION, signal: controller.signal })).resolves.toBe('Stay');
  expect(alert).not.toHaveBeenCalled();
});
