// In-memory stand-in for the device's protected storage, for tests of the API client.
const values = new Map<string, string>();

export async function readSecureValue(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}

export async function writeSecureValue(key: string, value: string): Promise<void> {
  values.set(key, value);
}

export async function removeSecureValue(key: string): Promise<void> {
  values.delete(key);
}

export function clearSecureValues(): void {
  values.clear();
}
