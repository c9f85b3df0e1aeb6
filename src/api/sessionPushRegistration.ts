import {
  getDevicePushToken,
  readRememberedPushToken,
  rememberPushToken,
} from '../device/notifications';
import { registerDriverPushToken, removeDriverPushToken } from './driverAccountApi';

/** The back office sends this app's pushes through the Android push service. */
export const PUSH_TOKEN_PLATFORM = 'android';

// The registration of the session that is open, if one is still running. Sign-out waits for it:
// otherwise a token registered while the driver signs out would never be removed, and the
// signed-out driver's pushes would keep reaching this phone.
let registrationUnderWay: Promise<void> | undefined;

async function register(signal: AbortSignal): Promise<void> {
  try {
    const token = await getDevicePushToken();
    if (!token || signal.aborted) return;
    await registerDriverPushToken(token, PUSH_TOKEN_PLATFORM);
    if (!signal.aborted) await rememberPushToken(token);
  } catch {
    // The next session registers again.
  }
}

/**
 * Registers the device's push token for the signed-in driver and remembers it for sign-out.
 * Started by a session's opening position report; never fails.
 */
export function registerSessionPushToken(signal: AbortSignal): Promise<void> {
  const registration = register(signal);
  registrationUnderWay = registration;
  void registration.finally(() => {
    if (registrationUnderWay === registration) registrationUnderWay = undefined;
  });
  return registration;
}

/**
 * The first step of sign-out, while the bearer token still authorises requests: removes the
 * remembered push token from the back office and forgets it. Never fails. Once `signal` fires
 * (sign-out has waited long enough) it sends nothing more and ends its removal request.
 */
export async function unregisterSessionPushToken(signal?: AbortSignal): Promise<void> {
  await registrationUnderWay;
  if (signal?.aborted) return;
  const token = await readRememberedPushToken();
  if (!token || signal?.aborted) return;
  try {
    await removeDriverPushToken(token, signal);
  } catch {
    // Signing out goes on; the back office drops tokens that stop answering.
  }
  await rememberPushToken(undefined);
}
