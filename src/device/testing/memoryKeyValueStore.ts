// In-memory stand-in for the device's key-value store.
const entries = new Map<string, string>();

export async function readKeyValue(key: string): Promise<string | null> {
  return entries.get(key) ?? null;
}

export async function writeKeyValue(key: string, value: string): Promise<void> {
  entries.set(key, value);
}

export async function removeKeyValues(keys: string[]): Promise<void> {
  keys.forEach((key) => entries.delete(key));
}

export function clearKeyValues(): void {
  entries.clear();
}
