import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export { readRememberedPushToken, rememberPushToken } from './pushTokenStore';

/** The data object a notification carries; the shell reads `kind` and `loadId`. */
export type NotificationData = Record<string, unknown>;

let presentationSet = false;

/** The channel that dispatch's pushes name; the Android build makes it their default. */
export const DISPATCH_NOTIFICATION_CHANNEL_ID = 'dispatch';

/** The dispatch channel's name and description as Android's settings show them. */
export interface DispatchChannelWords {
  name: string;
  description: string;
}

const ENGLISH_CHANNEL_WORDS: DispatchChannelWords = {
  name: 'Dispatch',
  description: 'New, changed and removed loads and messages from dispatch',
};

function createDispatchChannel(words: DispatchChannelWords = ENGLISH_CHANNEL_WORDS): void {
  if (Platform.OS !== 'android') return;
  Notifications.setNotificationChannelAsync(DISPATCH_NOTIFICATION_CHANNEL_ID, {
    name: words.name,
    description: words.description,
    importance: Notifications.AndroidImportance.HIGH,
  }).catch(() => {
    // Without the channel Android shows the pushes in its fallback channel; nothing else breaks.
  });
}

/**
 * Names the dispatch channel in the driver's language; Android updates the name and
 * description of a channel that exists and keeps the driver's own settings for it.
 */
export function nameDispatchChannel(words: DispatchChannelWords): void {
  createDispatchChannel(words);
}

/**
 * While the app is open, a notification shows as a banner, stays in the notification list and
 * plays its sound; the badge count is left alone. On Android it also creates the dispatch
 * channel. Called once at start; later calls do nothing.
 */
export function setUpForegroundNotificationPresentation(): void {
  if (presentationSet) return;
  presentationSet = true;
  createDispatchChannel();
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Android 13 (API level 33) is the first to ask the driver before an app may notify. */
const FIRST_ANDROID_WITH_NOTIFICATION_PROMPT = 33;

/**
 * Whether this build carries the push service's configuration (the google-services file of the
 * Android build). Without it the platform cannot hand out a token, so none is asked for.
 */
export function isPushServiceConfigured(): boolean {
  const file: unknown = Constants.expoConfig?.android?.googleServicesFile;
  return typeof file === 'string' && file.trim() !== '';
}

async function notificationsAllowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const canPrompt =
    Platform.OS === 'android' &&
    Number(Platform.Version) >= FIRST_ANDROID_WITH_NOTIFICATION_PROMPT &&
    current.canAskAgain;
  if (!canPrompt) return false;
  const requested = await Notifications.requestPermissionsAsync();
  return requested.granted;
}

/**
 * The device's token from the Android push service, or undefined: when this build has no push
 * service configuration, when the driver does not allow notifications (on Android 13 and later
 * the system asks once here), or when the platform fails to give one. Never fails.
 */
export async function getDevicePushToken(): Promise<string | undefined> {
  if (Platform.OS !== 'android' || !isPushServiceConfigured()) return undefined;
  try {
    if (!(await notificationsAllowed())) return undefined;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.trim() !== '' ? token.data : undefined;
  } catch {
    return undefined;
  }
}

function dataOf(
  response: Notifications.NotificationResponse | null | undefined,
): NotificationData | undefined {
  const data: unknown = response?.notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return data as NotificationData;
}

/**
 * Calls the handler with the data of each tapped notification: first the tap that opened the app
 * (again at every new subscription), then each later tap. Returns the function that ends it.
 */
export function subscribeToNotificationTaps(handler: (data: NotificationData) => void): () => void {
  let ended = false;
  Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      const data = dataOf(response);
      if (data && !ended) handler(data);
    },
    () => {
      // Without the launch tap the app simply opens where it normally does.
    },
  );
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const data = dataOf(response);
    if (data && !ended) handler(data);
  });
  return () => {
    ended = true;
    subscription.remove();
  };
}

/**
 * Calls the handler with the data of each notification that arrives while the app is open
 * (tapped or not). Returns the function that ends it.
 */
export function subscribeToNotificationsReceived(
  handler: (data: NotificationData) => void,
): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    const data: unknown = notification.request?.content?.data;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      handler(data as NotificationData);
    }
  });
  return () => subscription.remove();
}
