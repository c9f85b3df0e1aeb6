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
  if (uri.startsWith(SCHEME)) return uri;
  const blob = await (await fetch(uri)).blob();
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

export async function removeKeptFile(uri: string): Promise<void> {
  if (!isKeptFile(uri)) return;
  await inStore('readwrite', (store) => store.delete(uri.slice(SCHEME.length)));
}
