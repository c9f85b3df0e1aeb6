import { enqueueDialog, type DialogQuestion } from './dialogQueue';

export type { DialogButton, DialogQuestion } from './dialogQueue';

/**
 * Browsers have no system alert the app can use (react-native-web's Alert does nothing), so the
 * question goes to the in-app dialog that DialogHost shows.
 */
export function askDialogQuestion(question: DialogQuestion): Promise<string | undefined> {
  return enqueueDialog(question);
}
