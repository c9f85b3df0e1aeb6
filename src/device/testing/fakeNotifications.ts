// Stand-in for push notifications: the test sets the device token and delivers taps.
import type { NotificationData } from '../notifications';

export { readRememberedPushToken, rememberPushToken } from '../pushTokenStore';
export type { NotificationData } from '../notifications';

let deviceToken: string | undefined;
let launchTap: NotificationData | undefined;
const handlers = new Set<(data: NotificationData) => void>();
const receivers = new Set<(data: NotificationData) => void>();

export const setUpForegroundNotificationPresentation = jest.fn();
export const nameDispatchChannel = jest.fn();

export async function getDevicePushToken(): Promise<string | undefined> {
  return deviceToken;
}

export function subscribeToNotificationTaps(handler: (data: NotificationData) => void): () => void {
  let ended = false;
  const launch = launchTap;
  // As on the phone, the tap that opened the app arrives a moment after subscribing.
  if (launch) void Promise.resolve().then(() => !ended && handler(launch));
  const each = (data: NotificationData) => handler(data);
  handlers.add(each);
  return () => {
    ended = true;
    handlers.delete(each);
  };
}

export function subscribeToNotificationsReceived(
  handler: (data: NotificationData) => void,
): () => void {
  const each = (data: NotificationData) => handler(data);
  receivers.add(each);
  return () => {
    receivers.delete(each);
  };
}

/** A notification arrives while the app is open. Wrap in act() once something is rendered. */
export function receiveFakeNotification(data: NotificationData): void {
  for (const handler of [...receivers]) handler(data);
}

export function setFakeDevicePushToken(token: string | undefined): void {
  deviceToken = token;
}

/** The tap that opened the app, delivered to every new subscription. */
export function setFakeLaunchTap(data: NotificationData | undefined): void {
  launchTap = data;
}

/** The driver taps a notification. Wrap in act() once something is rendered. */
export function tapFakeNotification(data: NotificationData): void {
  for (const handler of [...handlers]) handler(data);
}

export function notificationTapSubscriberCount(): number {
  return handlers.size;
}

export function resetFakeNotifications(): void {
  deviceToken = undefined;
  launchTap = undefined;
  handlers.clear();
  receivers.clear();
  setUpForegroundNotificationPresentation.mockClear();
  nameDispatchChannel.mockClear();
}
