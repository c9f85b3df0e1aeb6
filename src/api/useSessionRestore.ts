import { useEffect, type RefObject } from 'react';
import { readTrimmedText } from '../domain/apiValues';
import type { ApiDriverProfile } from './authApi';
import { clearDriverToken } from './sessionStore';
import {
  readStoredSession,
  startRestoreReads,
  type SessionRestoreReads,
  type StoredSessionRead,
} from './storedSession';

/** The start-up view gives way to the sign-in screen after this long, even if restore goes on. */
export const BOOTSTRAP_TIMEOUT_MS = 10000;

/** What a restore changes in the session it belongs to. */
export interface SessionRestoreTarget {
  /** Bumped by every sign-in and sign-out; a restore of an older generation changes nothing. */
  sessionGeneration: RefObject<number>;
  queueSessionWrite: (write: () => Promise<void>) => Promise<void>;
  syncFromApiProfile: (profile?: ApiDriverProfile | null) => void;
  setDriverCode: (code: string | null) => void;
  setRememberDevice: (remember: boolean) => void;
  setIsAuthenticated: (signedIn: boolean) => void;
  setIsBootstrapping: (bootstrapping: boolean) => void;
  markSignedIn: () => void;
}

function ignoreFailure(): void {}

function signInRestored(target: SessionRestoreTarget, reads: SessionRestoreReads): void {
  const [profile, remembered, storedCode] = reads;
  // Without a profile the country comes from the one the phone saved, when the driver data
  // store reads it back; the next refresh that gets an answer brings the server's.
  if (profile) target.syncFromApiProfile(profile);
  target.setDriverCode(readTrimmedText(profile?.portalCode) ?? storedCode);
  target.setRememberDevice(remembered);
  target.markSignedIn();
}

/**
 * A stored session that cannot be restored (its token refused, its entries unreadable, or
 * stored to last only while the app ran) is signed out silently and removed, with the driver's
 * saved state.
 */
async function dropUnrestorable(
  target: SessionRestoreTarget,
  isCurrent: () => boolean,
): Promise<void> {
  target.setIsAuthenticated(false);
  target.setDriverCode(null);
  target.syncFromApiProfile(null);
  await target
    .queueSessionWrite(async () => {
      // Checked again when the removal runs: a sign-in may have come in meanwhile.
      if (isCurrent()) await clearDriverToken();
    })
    .catch(ignoreFailure);
}

/**
 * Restores the session stored at start, once (`target` keeps its identity): `sessionAtStart` when the caller has read it,
 * else a read of its own. Start-up ends when the restore does or after `BOOTSTRAP_TIMEOUT_MS`,
 * whichever comes first; a restore that succeeds later still signs the driver in.
 */
export function useSessionRestore(
  sessionAtStart: StoredSessionRead | undefined,
  target: SessionRestoreTarget,
): void {
  useEffect(() => {
    const generation = target.sessionGeneration.current;
    let active = true;
    const bootstrapTimer = setTimeout(() => target.setIsBootstrapping(false), BOOTSTRAP_TIMEOUT_MS);
    const isCurrent = () => active && target.sessionGeneration.current === generation;

    async function restore(): Promise<void> {
      try {
        const { token, restoreReads, sessionOnly } = sessionAtStart ?? (await readStoredSession());
        if (!token) return;
        if (sessionOnly) {
          if (isCurrent()) await dropUnrestorable(target, isCurrent);
          return;
        }
        const reads = await (restoreReads ?? startRestoreReads());
        if (isCurrent()) signInRestored(target, reads);
      } catch {
        if (isCurrent()) await dropUnrestorable(target, isCurrent);
      }
    }

    restore().finally(() => {
      clearTimeout(bootstrapTimer);
      if (active) target.setIsBootstrapping(false);
    });

    return () => {
      active = false;
      clearTimeout(bootstrapTimer);
    };
  }, [sessionAtStart, target]);
}
