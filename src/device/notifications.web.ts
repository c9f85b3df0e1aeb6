// Browsers get no push notifications from the back office; expo-notifications is kept out of the
// web build so nothing warns or fails there. The remembered token works as on the phone.

export { readRememberedPushToken, rememberPushToken } from './pushTokenStore';

export type NotificationData = Record<string, unknown>;

export function setUpForegroundNotificationPresentation(): void {}

/** The browser has no notification channels. */
export function nameDispatchChannel(_words: { name: string; description: string }): void {}

export async function getDevicePushToken(): Promise<string | undefined> {
  return undefined;
}

export function subscribeToNotificationTaps(handler: (data: NotificationData) => void): () => void {
  void handler;
  return () => {};
}

export function subscribeToNotificationsReceived(
  handler: (data: NotificationData) => void,
): () => void {
  void handler;
  return () => {};
}
