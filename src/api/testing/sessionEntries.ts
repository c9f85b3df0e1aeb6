import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  DRIVER_PORTAL_CODE_KEY,
  DRIVER_REMEMBER_KEY,
  DRIVER_SESSION_KEY,
  DRIVER_TOKEN_KEY,
} from '../sessionStore';
import { secureValues } from '../../device/testing/memorySecureStore';

/** The four stored session entries as they sit in storage (null when absent). */
export async function storedSessionEntries() {
  return {
    token: secureValues.get(DRIVER_TOKEN_KEY) ?? null,
    remember: await AsyncStorage.getItem(DRIVER_REMEMBER_KEY),
    session: await AsyncStorage.getItem(DRIVER_SESSION_KEY),
    portalCode: await AsyncStorage.getItem(DRIVER_PORTAL_CODE_KEY),
  };
}

/** Empties both stores so each test starts on a fresh phone. */
export async function clearStoredSession(): Promise<void> {
  secureValues.clear();
  await AsyncStorage.clear();
}
