import * as SecureStore from 'expo-secure-store';

// Credentials live in the platform's protected storage (Android Keystore-backed),
// encrypted at rest and readable only by the app.

export async function readSecureValue(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeSecureValue(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function removeSecureValue(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
