import { getDriverProfile, type ApiDriverProfile } from './authApi';
import { isRememberedDevice, readDriverPortalCode, readDriverToken } from './sessionStore';
import { timedOutError } from './timeLimit';

/** How long a stored session's profile may take before the restore gives up. */
export const SESSION_RESTORE_TIMEOUT_MS = 8000;

/** What a stored session's restore waits for: the profile, the remember flag, the stored code. */
export type SessionRestoreReads = [ApiDriverProfile, boolean, string | null];

/** The stored token, and for a stored one the restore's reads, already under way. */
export interface StoredSessionRead {
  token: string | null;
  restoreReads?: Promise<SessionRestoreReads>;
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

/** The three reads of a restore, asked for together; the profile within the restore's limit. */
export function startRestoreReads(): Promise<SessionRestoreReads> {
  return Promise.all([
    withinRestoreLimit(getDriverProfile(), SESSION_RESTORE_TIMEOUT_MS, 'Session restore timed out'),
    isRememberedDevice(),
    readDriverPortalCode(),
  ]);
}

/**
 * Reads the stored token and, when one is stored, starts the restore's reads at once: the
 * profile request then goes out while the app is still being drawn. Hand both to
 * `AuthProvider`; a failed read fails the restore there, which clears the stored session.
 */
export async function readStoredSession(): Promise<StoredSessionRead> {
  const token = await readDriverToken();
  if (!token) return { token };
  const restoreReads = startRestoreReads();
  // The restore awaits it and handles its failure; until then it must not count as unhandled.
  restoreReads.catch(ignoreFailure);
  return { token, restoreReads };
}
