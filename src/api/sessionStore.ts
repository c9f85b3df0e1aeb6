import { readKeyValue, removeKeyValues, writeKeyValue } from '../device/keyValueStore';
import { readSecureValue, removeSecureValue, writeSecureValue } from '../device/secureStore';

export const DRIVER_TOKEN_KEY = 'pardune-driver-token';
export const DRIVER_REMEMBER_KEY = 'pardune-driver-remember';
export const DRIVER_SESSION_KEY = 'pardune-driver-session';
export const DRIVER_PORTAL_CODE_KEY = 'pardune-driver-portal-code';
/** What the driver last saw (profile, loads, pay, opened loads), for a start without signal. */
export const DRIVER_SAVED_STATE_KEY = 'pardune-driver-saved-state';
/** The marker of a session that lasts only while the app runs. */
export const SESSION_ONLY_MARKER = 'session';

export async function readDriverToken(): Promise<string | null> {
  return readSecureValue(DRIVER_TOKEN_KEY);
}

/** Writes the session entries one after the other; a failed write stops at that entry. */
export async function storeDriverToken(
  token: string,
  remember: boolean,
  driverCode?: string,
): Promise<void> {
  await writeSecureValue(DRIVER_TOKEN_KEY, token);
  await writeKeyValue(DRIVER_REMEMBER_KEY, remember ? 'true' : 'false');
  await writeKeyValue(DRIVER_SESSION_KEY, remember ? 'true' : SESSION_ONLY_MARKER);
  const code = driverCode?.trim();
  if (code) await writeKeyValue(DRIVER_PORTAL_CODE_KEY, code);
}

export async function readDriverPortalCode(): Promise<string | null> {
  const code = (await readKeyValue(DRIVER_PORTAL_CODE_KEY))?.trim();
  return code ? code : null;
}

/** A blank code leaves the stored one unchanged. */
export async function storeDriverPortalCode(driverCode: string): Promise<void> {
  const code = driverCode.trim();
  if (code) await writeKeyValue(DRIVER_PORTAL_CODE_KEY, code);
}

/** Removes the session and the driver's saved state, the remembered code included. */
export async function clearDriverToken(): Promise<void> {
  await removeSecureValue(DRIVER_TOKEN_KEY);
  await removeKeyValues([
    DRIVER_REMEMBER_KEY,
    DRIVER_SESSION_KEY,
    DRIVER_PORTAL_CODE_KEY,
    DRIVER_SAVED_STATE_KEY,
  ]);
}

/**
 * Sign-out: the session and the driver's saved state go. On a remembered device the driver
 * code and the choice stay, so the sign-in screen can offer the code again.
 */
export async function clearSignedOutSession(): Promise<void> {
  if (!(await isRememberedDevice())) {
    await clearDriverToken();
    return;
  }
  await removeSecureValue(DRIVER_TOKEN_KEY);
  await removeKeyValues([DRIVER_SESSION_KEY, DRIVER_SAVED_STATE_KEY]);
}

/** Whether the stored session was meant to last only while the app ran. */
export async function isSessionOnlyMarker(): Promise<boolean> {
  return (await readKeyValue(DRIVER_SESSION_KEY)) === SESSION_ONLY_MARKER;
}

/** The driver code the sign-in screen offers: only a remembered device keeps one. */
export async function readRememberedDriverCode(): Promise<string | null> {
  if (!(await isRememberedDevice())) return null;
  return readDriverPortalCode();
}

export async function isRememberedDevice(): Promise<boolean> {
  return (await readKeyValue(DRIVER_REMEMBER_KEY)) === 'true';
}
