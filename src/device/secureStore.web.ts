// Browsers have no protected credential storage, and expo-secure-store has no web
// implementation. The closest faithful form is the browser's own storage for this
// origin (the same place the other session entries live), under the same key.

function storage(): Storage | undefined {
  return typeof window !== 'undefined' ? window.localStorage : undefined;
}

export async function readSecureValue(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function writeSecureValue(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function removeSecureValue(key: string): Promise<void> {
  storage()?.removeItem(key);
}
