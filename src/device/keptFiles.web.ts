// Copies of picked photos and scanned pages that wait in the outbox. In the browser a picked
// file is a blob: address that is gone after a reload, so its bytes are kept in IndexedDB and
// the copy is named by a "kept-file:" address that uploads read back from there.

const DATABASE = 'velmora-outbox-files';
const STORE = 'files';
const SCHEME = 'kept-file:';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open.'));
  });
}

async function inStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = work(database.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
    });
  } finally {
    database.close();
  }
}

export async function keepFileCopy(uri: string, name: string): Promise<string> {
  if (uri === `${SCHEME}${name}`) return uri;
  // A copy of a copy has a life of its own: removing one leaves the other.
  const blob = isKeptFile(uri) ? await readKeptFile(uri) : await (await fetch(uri)).blob();
  await inStore('readwrite', (store) => store.put(blob, name));
  return `${SCHEME}${name}`;
}

export function isKeptFile(uri: string): boolean {
  return uri.startsWith(SCHEME);
}

/** The bytes of a kept copy, for the upload that sends it. */
export async function readKeptFile(uri: string): Promise<Blob> {
  const blob = await inStore<unknown>('readonly', (store) => store.get(uri.slice(SCHEME.length)));
  if (!(blob instanceof Blob)) throw new Error('The kept file is gone.');
  return blob;
}

const shown = new Map<string, string>();

/** An address an image can show the file from: a kept copy's bytes are read back for it. */
export async function shownFileUri(uri: string): Promise<string> {
  if (!isKeptFile(uri)) return uri;
  const known = shown.get(uri);
  if (known !== undefined) return known;
  const address = URL.createObjectURL(await readKeptFile(uri));
  shown.set(uri, address);
  return address;
}

export async function removeKeptFile(uri: string): Promise<void> {
  if (!isKeptFile(uri)) return;
  // The address it was shown from stays valid: a row that still shows it (a page on its way to
  // the server) keeps its picture, as with the picker's own addresses, until the page goes.
  shown.delete(uri);
  await inStore('readwrite', (store) => store.delete(uri.slice(SCHEME.length)));
}
