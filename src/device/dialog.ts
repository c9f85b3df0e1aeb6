import { Alert } from 'react-native';

import { cancelButtonText, type DialogQuestion } from './dialogQueue';

export type { DialogButton, DialogQuestion } from './dialogQueue';

/**
 * Shows a modal question and resolves with the text of the button the driver chose. Dismissing
 * the alert (back button, tap outside) or raising the signal counts as the cancelling button.
 */
export function askDialogQuestion(question: DialogQuestion): Promise<string | undefined> {
  const cancelText = cancelButtonText(question);
  if (question.signal?.aborted) return Promise.resolve(cancelText);
  return new Promise((resolve) => {
    let settled = false;
    const onAbort = () => settle(cancelText);
    function settle(text: string | undefined): void {
      if (settled) return;
      settled = true;
      question.signal?.removeEventListener('abort', onAbort);
      resolve(text);
    }
    // The system alert cannot be closed from code; once the signal is raised its answer is dropped.
    question.signal?.addEventListener('abort', onAbort);
    Alert.alert(
      question.title,
      question.message,
      question.buttons.map((button) => ({
        text: button.text,
        style: button.style,
        onPress: () => settle(button.text),
      })),
      { cancelable: true, onDismiss: () => settle(cancelText) },
    );
  });
}
