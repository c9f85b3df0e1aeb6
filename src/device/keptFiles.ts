import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';

// Copies of picked photos and scanned pages that wait in the outbox. A picked file lives in a
// cache the system may empty at any time, so a file that must outlast the app being closed is
// copied into the app's own documents first.

const KEPT_FOLDER = 'outbox-files/';

function folder(): string {
  if (!documentDirectory) throw new Error('No app storage for kept files.');
  return `${documentDirectory}${KEPT_FOLDER}`;
}

/** Copies the file at `uri` into the app's storage under `name`; answers the copy's address. */
export async function keepFileCopy(uri: string, name: string): Promise<string> {
  const target = `${folder()}${name}`;
  if (uri === target) return uri;
  await makeDirectoryAsync(folder(), { intermediates: true }).catch(() => {});
  await copyAsync({ from: uri, to: target });
  return target;
}

/** Whether `uri` is one of the copies made here. */
export function isKeptFile(uri: string): boolean {
  return documentDirectory !== null && uri.startsWith(`${documentDirectory}${KEPT_FOLDER}`);
}

/** An address an image can show the file from; a copy in the app's storage shows as it is. */
export async function shownFileUri(uri: string): Promise<string> {
  return uri;
}

export async function removeKeptFile(uri: string): Promise<void> {
  if (!isKeptFile(uri)) return;
  await deleteAsync(uri, { idempotent: true });
}
