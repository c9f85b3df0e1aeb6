import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's ordinary persistent entries (session flags, push token, read marks).
// Values are text; an absent entry reads as null.

export async function readKeyValue(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function writeKeyValue(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeKeyValues(keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  await AsyncStorage.multiRemove(keys);
}
