import AsyncStorage from '@react-native-async-storage/async-storage';
import * as keyValueStore from '../device/keyValueStore';
import {
  DRIVER_PORTAL_CODE_KEY,
  DRIVER_REMEMBER_KEY,
  clearDriverToken,
  isRememberedDevice,
  readDriverPortalCode,
  readDriverToken,
  storeDriverPortalCode,
  storeDriverToken,
} from './sessionStore';
import { secureValues } from '../device/testing/memorySecureStore';
import { clearStoredSession, storedSessionEntries } from './testing/sessionEntries';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));

beforeEach(clearStoredSession);
afterEach(() => jest.restoreAllMocks());

describe('storeDriverToken', () => {
  it('stores the token in protected storage and the three entries beside it', async () => {
    await storeDriverToken('tok-abc', true, '  DRV1001 ');
    expect(secureValues.get('pardune-driver-token')).toBe('tok-abc');
    expect(await AsyncStorage.getItem('pardune-driver-token')).toBeNull();
    expect(await storedSessionEntries()).toEqual({
      token: 'tok-abc',
      remember: 'true',
      session: 'true',
      portalCode: 'DRV1001',
    });
    expect(await readDriverToken()).toBe('tok-abc');
    expect(await isRememberedDevice()).toBe(true);
  });

  it('still stores the token when the device is not remembered', async () => {
    await storeDriverToken('tok-abc', false, 'DRV1001');
    expect(await isRememberedDevice()).toBe(false);
    expect(await AsyncStorage.getItem('pardune-driver-session')).toBe('session');
    expect(await readDriverToken()).toBe('tok-abc');
  });

  it.each([undefined, '', '   '])(
    'writes three entries and keeps the stored code for the code %p',
    async (code) => {
      await AsyncStorage.setItem(DRIVER_PORTAL_CODE_KEY, 'OLD7');
      await storeDriverToken('tok-abc', true, code);
      expect(await storedSessionEntries()).toEqual({
        token: 'tok-abc',
        remember: 'true',
        session: 'true',
        portalCode: 'OLD7',
      });
    },
  );

  it('writes in order and stops at a failed write, leaving the earlier entries', async () => {
    const written: string[] = [];
    const writeKeyValue = keyValueStore.writeKeyValue;
    jest.spyOn(keyValueStore, 'writeKeyValue').mockImplementation(async (key, value) => {
      written.push(key);
      if (key === 'pardune-driver-session') throw new Error('Storage full');
      return writeKeyValue(key, value);
    });

    await expect(storeDriverToken('tok-abc', true, 'DRV1001')).rejects.toThrow('Storage full');
    expect(written).toEqual(['pardune-driver-remember', 'pardune-driver-session']);
    expect(await storedSessionEntries()).toEqual({
      token: 'tok-abc',
      remember: 'true',
      session: null,
      portalCode: null,
    });
  });
});

describe('driver code', () => {
  it.each([
    ['  DRV1001 ', 'DRV1001'],
    ['   ', null],
    ['', null],
  ])('reads the stored %p as %p', async (stored, code) => {
    await AsyncStorage.setItem(DRIVER_PORTAL_CODE_KEY, stored);
    expect(await readDriverPortalCode()).toBe(code);
  });

  it('reads no code when none is stored', async () => {
    expect(await readDriverPortalCode()).toBeNull();
  });

  it('stores a trimmed code and ignores a blank one', async () => {
    await storeDriverPortalCode(' DRV2002 ');
    expect(await AsyncStorage.getItem(DRIVER_PORTAL_CODE_KEY)).toBe('DRV2002');
    await storeDriverPortalCode('  ');
    expect(await AsyncStorage.getItem(DRIVER_PORTAL_CODE_KEY)).toBe('DRV2002');
  });
});

describe('isRememberedDevice', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['yes', false],
    [null, false],
  ])('reads %p as %p', async (stored, remembered) => {
    if (stored !== null) await AsyncStorage.setItem(DRIVER_REMEMBER_KEY, stored);
    expect(await isRememberedDevice()).toBe(remembered);
  });
});

describe('clearDriverToken', () => {
  it('removes all four entries', async () => {
    await storeDriverToken('tok-abc', true, 'DRV1001');
    await clearDriverToken();
    expect(await storedSessionEntries()).toEqual({
      token: null,
      remember: null,
      session: null,
      portalCode: null,
    });
    expect(await readDriverToken()).toBeNull();
    expect(await readDriverPortalCode()).toBeNull();
    expect(await isRememberedDevice()).toBe(false);
  });
});
