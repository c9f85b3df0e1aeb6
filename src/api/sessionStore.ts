import { readKeyValue, removeKeyValues, writeKeyValue } from '../device/keyValueStore';
import { readSecureValue, removeSecureValue, writeSecureValue } from '../device/secureStore';

export const DRIVER_TOKEN_KEY = 'pardune-driver-token';
export const DRIVER_REMEMBER_KEY = 'pardune-driver-remember';
export const DRIVER_SESSION_KEY = 'pardune-driver-session';
export const DRIVER_PORTAL_CODE_KEY = 'pardune-driver-portal-code';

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
  await writeKeyValue(DRIVER_SESSION_KEY, remember ? 'true' : 'session');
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

export async function clearDriverToken(): Promise<void> {
  await removeSecureValue(DRIVER_TOKEN_KEY);
  await removeKeyValues([DRIVER_REMEMBER_KEY, DRIVER_SESSION_KEY, DRIVER_PORTAL_CODE_KEY]);
}

export async function isRememberedDevice(): Promise<boolean> {
  return (await readKeyValue(DRIVER_REMEMBER_KEY)) === 'true';
}
