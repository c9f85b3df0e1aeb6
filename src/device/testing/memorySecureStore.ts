// Stands in for the platform's protected storage in tests:
// jest.mock('../device/secureStore', () => jest.requireActual('./memorySecureStore')).

export const secureValues = new Map<string, string>();

export async function readSecureValue(key: string): Promise<string | null> {
  return secureValues.get(key) ?? null;
}

export async function writeSecureValue(key: string, value: string): Promise<void> {
  secureValues.set(key, value);
}

export async function removeSecureValue(key: string): Promise<void> {
  secureValues.delete(key);
}

export function clearSecureValues(): void {
  secureValues.clear();
}
