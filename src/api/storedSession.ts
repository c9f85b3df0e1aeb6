import { isApiError } from './apiError';
import { getDriverProfile, type ApiDriverProfile } from './authApi';
import {
  isRememberedDevice,
  isSessionOnlyMarker,
  readDriverPortalCode,
  readDriverToken,
} from './sessionStore';
import { timedOutError } from './timeLimit';

/** How long a stored session's profile may take before the restore gives up. */
export const SESSION_RESTORE_TIMEOUT_MS = 8000;

/**
 * What a stored session's restore waits for: the profile (none when it got no usable answer),
 * the remember flag, the stored code.
 */
export type SessionRestoreReads = [ApiDriverProfile | null, boolean, string | null];

/** The stored token, and for a stored one the restore's reads, already under way. */
export interface StoredSessionRead {
  token: string | null;
  restoreReads?: Promise<SessionRestoreReads>;
  /** The session was stored to last only while the app ran: this start ends it. */
  sessionOnly?: boolean;
}

/** The back office turned the token itself down; nothing else ends a stored session. */
export function isTokenRefusal(error: unknown): boolean {
  return isApiError(error) && (error.status === 401 || error.status === 403);
}

function ignoreFailure(): void {}

/**
 * Gives up on `work` after `limitMs` without cancelling it: a profile that answers late is
 * simply ignored.
 */
function withinRestoreLimit<T>(work: Promise<T>, limitMs: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOutError(message)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The three reads of a restore, asked for together; the profile within the restore's limit.
 * Only a refusal of the token fails the profile read: without signal, a slow or failing back
 * office leaves the driver signed in on what the phone saved.
 */
export function startRestoreReads(): Promise<SessionRestoreReads> {
  const profile = withinRestoreLimit(
    getDriverProfile(),
    SESSION_RESTORE_TIMEOUT_MS,
    'Session restore timed out',
  ).catch((error: unknown) => {
    if (isTokenRefusal(error)) throw error;
    return null;
  });
  return Promise.all([profile, isRememberedDevice(), readDriverPortalCode()]);
}

/**
 * Reads the stored token and, when one is stored, starts the restore's reads at once: the
 * profile request then goes out while the app is still being drawn. Hand both to
 * `AuthProvider`; a failed read fails the restore there, which clears the stored session. A
 * session stored without "Remember this device" sends nothing: this start ends it.
 */
export async function readStoredSession(): Promise<StoredSessionRead> {
  const token = await readDriverToken();
  if (!token) return { token };
  if (await isSessionOnlyMarker()) return { token, sessionOnly: true };
  const restoreReads = startRestoreReads();
  // The restore awaits it and handles its failure; until then it must not count as unhandled.
  restoreReads.catch(ignoreFailure);
  return { token, restoreReads };
}
