import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { readTrimmedText } from '../domain/apiValues';
import {
  driverLogin,
  driverLogout,
  getDriverProfile,
  LOGOUT_REQUEST_RESERVE_MS,
  LOGOUT_TIME_LIMIT_MS,
  type ApiDriverProfile,
} from './authApi';
import { clearSignedOutSession, storeDriverPortalCode, storeDriverToken } from './sessionStore';
import type { StoredSessionRead } from './storedSession';
import { runWithTimeLimit } from './timeLimit';
import { useSessionRestore, type SessionRestoreTarget } from './useSessionRestore';

export {
  readStoredSession,
  SESSION_RESTORE_TIMEOUT_MS,
  type SessionRestoreReads,
  type StoredSessionRead,
} from './storedSession';
export { BOOTSTRAP_TIMEOUT_MS } from './useSessionRestore';

export interface AuthState {
  isAuthenticated: boolean;
  isBootstrapping: boolean;
  rememberDevice: boolean;
  driverCode: string | null;
  companyCountry: string | null;
}

export interface AuthContextValue extends AuthState {
  login: (driverCode: string, password: string, remember?: boolean) => Promise<void>;
  logout: () => Promise<void>;
  syncFromApiProfile: (profile?: ApiDriverProfile | null) => void;
  /**
   * Calls the listener each time a driver becomes signed in (a restored session or a sign-in),
   * as the flag is set and before anything is drawn again; hands back the unsubscribe.
   */
  subscribeToSignIn: (listener: () => void) => () => void;
}

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export interface AuthProviderProps {
  children?: ReactNode;
  /**
   * Runs first at sign-out, while the stored token still authorises requests (the push-token
   * removal goes here), ahead of the server logout. Its failure never stops the sign-out, and
   * its signal fires when sign-out has waited on the network for `LOGOUT_TIME_LIMIT_MS`.
   */
  beforeSignOut?: (signal: AbortSignal) => Promise<void>;
  /**
   * The stored session when the caller has read it already (`readStoredSession`), so that
   * start-up need not wait for a read of its own and the profile request need not wait for the
   * stores to be built; left out, the restore reads it itself. With no token stored, start-up is
   * over before the first drawing and the sign-in screen shows at once.
   */
  storedSession?: StoredSessionRead;
}

function ignoreFailure(): void {}

/**
 * The network part of sign-out: the sign-out step, then the server logout, bounded together
 * by `LOGOUT_TIME_LIMIT_MS` so that a dead network never keeps the driver signed in; the step
 * gets all but `LOGOUT_REQUEST_RESERVE_MS` of it, so the logout is always tried. Never fails.
 */
async function endSessionOnServer(
  beforeSignOut: ((signal: AbortSignal) => Promise<void>) | undefined,
): Promise<void> {
  await runWithTimeLimit(
    async (signal) => {
      if (beforeSignOut) {
        // Signing out never waits on the back office agreeing, and the step before the logout
        // leaves it time of its own: a session left open on the server is a session a lost
        // phone can still use.
        await runWithTimeLimit(
          beforeSignOut,
          signal,
          LOGOUT_TIME_LIMIT_MS - LOGOUT_REQUEST_RESERVE_MS,
        ).catch(ignoreFailure);
      }
      // Best effort, while the stored token still authorises it.
      if (!signal.aborted) await driverLogout(signal).catch(ignoreFailure);
    },
    undefined,
    LOGOUT_TIME_LIMIT_MS,
  ).catch(ignoreFailure);
}

function useSessionWrites() {
  // Bumped by every sign-in and sign-out: a restore that finishes after one of them belongs to an
  // older session and must neither sign that driver in nor clear the newer session's entries.
  const sessionGenerationRef = useRef(0);
  // Writes and removals of the stored session run one after the other, so a late clear can never
  // interleave with a newer sign-in's writes.
  const sessionWrites = useRef<Promise<void>>(Promise.resolve());
  const queueSessionWrite = useCallback((write: () => Promise<void>): Promise<void> => {
    const result = sessionWrites.current.then(write);
    sessionWrites.current = result.catch(ignoreFailure);
    return result;
  }, []);
  return { sessionGenerationRef, queueSessionWrite };
}

export function AuthProvider({ children, beforeSignOut, storedSession }: AuthProviderProps) {
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [isBootstrapping, setIsBootstrapping] = useState(storedSession?.token !== null);
  // Only the session known at mount counts: the restore runs once.
  const [sessionAtStart] = useState(storedSession);
  const [rememberDevice, setRememberDevice] = useState(true);
  const [driverCode, setDriverCode] = useState<string | null>(null);
  const [companyCountry, setCompanyCountry] = useState<string | null>(null);

  const { sessionGenerationRef, queueSessionWrite } = useSessionWrites();
  const beforeSignOutRef = useRef(beforeSignOut);
  const signInListeners = useRef(new Set<() => void>());
  useEffect(() => {
    beforeSignOutRef.current = beforeSignOut;
  }, [beforeSignOut]);

  const subscribeToSignIn = useCallback((listener: () => void) => {
    const listeners = signInListeners.current;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  // The signed-in screens take long to draw the first time on a slow phone; whoever fetches for
  // them hears of the sign-in now, so that their requests need not wait for that drawing.
  const markSignedIn = useCallback(() => {
    setIsAuthenticated(true);
    for (const listener of [...signInListeners.current]) listener();
  }, []);

  const syncFromApiProfile = useCallback((profile?: ApiDriverProfile | null) => {
    setCompanyCountry(readTrimmedText(profile?.companyCountry) ?? null);
    const code = readTrimmedText(profile?.portalCode);
    if (code) {
      setDriverCode(code);
      storeDriverPortalCode(code).catch(ignoreFailure);
    }
  }, []);

  const restoreTarget = useMemo<SessionRestoreTarget>(
    () => ({
      sessionGeneration: sessionGenerationRef,
      queueSessionWrite,
      syncFromApiProfile,
      setDriverCode,
      setRememberDevice,
      setIsAuthenticated,
      setIsBootstrapping,
      markSignedIn,
    }),
    [markSignedIn, queueSessionWrite, sessionGenerationRef, syncFromApiProfile],
  );
  useSessionRestore(sessionAtStart, restoreTarget);

  const login = useCallback(
    async (code: string, password: string, remember = true) => {
      const driverCodeTrimmed = code.trim();
      const answer = await driverLogin(driverCodeTrimmed, password);
      const generation = ++sessionGenerationRef.current;
      await queueSessionWrite(() =>
        storeDriverToken(answer.accessToken, remember, driverCodeTrimmed),
      );
      if (sessionGenerationRef.current !== generation) return;
      setRememberDevice(remember);
      setDriverCode(driverCodeTrimmed || null);
      storeDriverPortalCode(driverCodeTrimmed).catch(ignoreFailure);
      syncFromApiProfile(answer.driver);
      try {
        const profile = await getDriverProfile();
        if (sessionGenerationRef.current === generation) syncFromApiProfile(profile);
      } catch {
        // The sign-in answer already carries what the session needs.
      }
      if (sessionGenerationRef.current !== generation) return;
      markSignedIn();
    },
    [markSignedIn, queueSessionWrite, sessionGenerationRef, syncFromApiProfile],
  );

  const logout = useCallback(async () => {
    await endSessionOnServer(beforeSignOutRef.current);
    sessionGenerationRef.current += 1;
    setIsAuthenticated(false);
    setDriverCode(null);
    syncFromApiProfile(null);
    await queueSessionWrite(clearSignedOutSession);
  }, [queueSessionWrite, sessionGenerationRef, syncFromApiProfile]);

  const value = useMemo<AuthContextValue>(
    () => ({
      isAuthenticated,
      isBootstrapping,
      rememberDevice,
      driverCode,
      companyCountry,
      login,
      logout,
      syncFromApiProfile,
      subscribeToSignIn,
    }),
    [
      isAuthenticated,
      isBootstrapping,
      rememberDevice,
      driverCode,
      companyCountry,
      login,
      logout,
      syncFromApiProfile,
      subscribeToSignIn,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
