import * as Notifications from 'expo-notifications';

export { readRememberedPushToken, rememberPushToken } from './pushTokenStore';

/** The data object a notification carries; the shell reads `kind` and `loadId`. */
export type NotificationData = Record<string, unknown>;

let presentationSet = false;

/**
 * While the app is open, a notification shows as a banner, stays in the notification list and
 * plays its sound; the badge count is left alone. Called once at start; later calls do nothing.
 */
export function setUpForegroundNotificationPresentation(): void {
  if (presentationSet) return;
  presentationSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * The device push token. The app does not obtain one from a push service yet, so there is none
 * and no registration is sent.
 */
export async function getDevicePushToken(): Promise<string | undefined> {
  return undefined;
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
