import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  getDevicePushToken,
  readRememberedPushToken,
  rememberPushToken,
  nameDispatchChannel,
  setUpForegroundNotificationPresentation,
  subscribeToNotificationTaps,
} from './notifications';

// The module itself, not the fake phone every other test gets.
jest.unmock('./notifications');

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 4 },
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

const platform = jest.mocked(Notifications);

function tapWith(data: unknown): Notifications.NotificationResponse {
  return {
    notification: { request: { content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

function flush() {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('foreground presentation', () => {
  it('shows a banner, keeps it in the list and plays its sound, without the badge, set once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    setUpForegroundNotificationPresentation();
    setUpForegroundNotificationPresentation();
    expect(platform.setNotificationHandler).toHaveBeenCalledTimes(1);
    // The channel the Android build names as the default of dispatch's pushes.
    expect(platform.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(platform.setNotificationChannelAsync).toHaveBeenCalledWith(
      'dispatch',
      expect.objectContaining({ name: 'Dispatch', importance: 4 }),
    );
    const handler = platform.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('device push token', () => {
  const config = Constants as unknown as { expoConfig: { android?: object } };

  function permissionAnswer(granted: boolean, canAskAgain = true) {
    return {
      granted,
      canAskAgain,
      status: granted ? 'granted' : 'undetermined',
    } as unknown as Notifications.NotificationPermissionsStatus;
  }

  function onAndroid(version: number, googleServicesFile?: string) {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    config.expoConfig = { android: googleServicesFile ? { googleServicesFile } : {} };
  }

  beforeEach(() => {
    platform.getPermissionsAsync.mockReset().mockResolvedValue(permissionAnswer(true));
    platform.requestPermissionsAsync.mockReset().mockResolvedValue(permissionAnswer(true));
    platform.getDevicePushTokenAsync
      .mockReset()
      .mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    config.expoConfig = {};
  });

  it('is the push service token once notifications are allowed', async () => {
    onAndroid(34, './google-services.json');
    await expect(getDevicePushToken()).resolves.toBe('fcm-token-1');
    expect(platform.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks Android 13 and later once and gives the token when the driver allows it', async () => {
    onAndroid(33, './google-services.json');
    platform.getPermissionsAsync.mockResolvedValue(permissionAnswer(false));
    await expect(getDevicePushToken()).resolves.toBe('fcm-token-1');
    expect(platform.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the build has no push service configuration', 34, undefined, false, true, true],
    ['the driver refuses notifications', 34, 'g.json', false, true, false],
    ['the system may not ask again', 34, 'g.json', false, false, true],
    ['Android 12 has notifications turned off', 32, 'g.json', false, true, true],
  ])('is none when %s', async (_, version, file, granted, canAskAgain, grantedOnRequest) => {
    onAndroid(version, file);
    platform.getPermissionsAsync.mockResolvedValue(permissionAnswer(granted, canAskAgain));
    platform.requestPermissionsAsync.mockResolvedValue(permissionAnswer(grantedOnRequest));
    await expect(getDevicePushToken()).resolves.toBeUndefined();
    expect(platform.getDevicePushTokenAsync).not.toHaveBeenCalled();
    if (!file || !canAskAgain || version < 33) {
      expect(platform.requestPermissionsAsync).not.toHaveBeenCalled();
    }
  });

  it('is none when the push service fails, and outside Android', async () => {
    onAndroid(34, 'g.json');
    platform.getDevicePushTokenAsync.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(getDevicePushToken()).resolves.toBeUndefined();

    jest.replaceProperty(Platform, 'OS', 'ios');
    platform.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'apns' });
    await expect(getDevicePushToken()).resolves.toBeUndefined();
  });
});

describe('remembered push token', () => {
  beforeEach(() => AsyncStorage.clear());

  it('is stored under velmora.driver.pushToken and forgotten with none', async () => {
    await rememberPushToken('ExponentPushToken[abc]');
    expect(await AsyncStorage.getItem('velmora.driver.pushToken')).toBe('ExponentPushToken[abc]');
    await expect(readRememberedPushToken()).resolves.toBe('ExponentPushToken[abc]');

    await rememberPushToken(undefined);
    expect(await AsyncStorage.getItem('velmora.driver.pushToken')).toBeNull();
    await expect(readRememberedPushToken()).resolves.toBeUndefined();
  });

  it('ignores storage failures', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(rememberPushToken('t')).resolves.toBeUndefined();
    await expect(readRememberedPushToken()).resolves.toBeUndefined();
  });
});

describe('subscribeToNotificationTaps', () => {
  let listener: ((response: Notifications.NotificationResponse) => void) | undefined;
  const remove = jest.fn();

  beforeEach(() => {
    listener = undefined;
    remove.mockReset();
    platform.getLastNotificationResponseAsync.mockResolvedValue(null);
    platform.addNotificationResponseReceivedListener.mockImplementation((next) => {
      listener = next;
      return { remove };
    });
  });

  it('delivers the launch tap and later taps with their data', async () => {
    platform.getLastNotificationResponseAsync.mockResolvedValue(
      tapWith({ kind: 'load_assigned', loadId: 'L-100' }),
    );
    const handler = jest.fn();
    subscribeToNotificationTaps(handler);
    await flush();
    listener?.(tapWith({ kind: 'load_update', loadId: 'L-101', extra: 1 }));
    expect(handler.mock.calls).toEqual([
      [{ kind: 'load_assigned', loadId: 'L-100' }],
      [{ kind: 'load_update', loadId: 'L-101', extra: 1 }],
    ]);
  });

  it.each([[undefined], [null], ['text'], [[1, 2]]])(
    'does not call the handler for a tap with data %p',
    async (data) => {
      platform.getLastNotificationResponseAsync.mockResolvedValue(tapWith(data));
      const handler = jest.fn();
      subscribeToNotificationTaps(handler);
      await flush();
      listener?.(tapWith(data));
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('ignores a failed launch-tap query', async () => {
    platform.getLastNotificationResponseAsync.mockRejectedValue(new Error('unavailable'));
    const handler = jest.fn();
    subscribeToNotificationTaps(handler);
    await flush();
    listener?.(tapWith({ loadId: 'L-1' }));
    expect(handler).toHaveBeenCalledWith({ loadId: 'L-1' });
  });

  it('stops delivering taps once ended, the late launch tap included', async () => {
    let answerLaunch!: (response: Notifications.NotificationResponse) => void;
    platform.getLastNotificationResponseAsync.mockReturnValue(
      new Promise((resolve) => (answerLaunch = resolve)),
    );
    const handler = jest.fn();
    const end = subscribeToNotificationTaps(handler);
    end();
    expect(remove).toHaveBeenCalledTimes(1);
    answerLaunch(tapWith({ loadId: 'L-1' }));
    await flush();
    listener?.(tapWith({ loadId: 'L-2' }));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the dispatch channel', () => {
  it("takes the driver's words on Android and keeps its id and importance", () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    nameDispatchChannel({ name: 'Despacho', description: 'Mensajes de despacho' });
    expect(platform.setNotificationChannelAsync).toHaveBeenLastCalledWith('dispatch', {
      name: 'Despacho',
      description: 'Mensajes de despacho',
      importance: 4,
    });
  });
});
