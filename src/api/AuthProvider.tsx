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
import { driverLogin, driverLogout, getDriverProfile, type ApiDriverProfile } from './authApi';
import {
  clearDriverToken,
  isRememberedDevice,
  readDriverPortalCode,
  readDriverToken,
  storeDriverPortalCode,
  storeDriverToken,
} from './sessionStore';

/** How long a stored session's profile may take before the restore gives up. */
export const SESSION_RESTORE_TIMEOUT_MS = 8000;
/** The start-up view gives way to the sign-in screen after this long, even if restore goes on. */
export const BOOTSTRAP_TIMEOUT_MS = 10000;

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
   * removal goes here), ahead of the server logout. Its failure never stops the sign-out.
   */
  beforeSignOut?: () => Promise<void>;
  /**
   * The stored session when the caller has read it already (`readStoredSession`), so that
   * start-up need not wait for a read of its own and the profile request need not wait for the
   * stores to be built; left out, the restore reads it itself. With no token stored, start-up is
   * over before the first drawing and the sign-in screen shows at once.
   */
  storedSession?: StoredSessionRead;
}

/** What a stored session's restore waits for: the profile, the remember flag, the stored code. */
export type SessionRestoreReads = [ApiDriverProfile, boolean, string | null];

/** The stored token, and for a stored one the restore's reads, already under way. */
export interface StoredSessionRead {
  token: string | null;
  restoreReads?: Promise<SessionRestoreReads>;
}

function ignoreFailure(): void {}

function withTimeLimit<T>(work: Promise<T>, limitMs: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), limitMs);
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
function startRestoreReads(): Promise<SessionRestoreReads> {
  return Promise.all([
    withTimeLimit(getDriverProfile(), SESSION_RESTORE_TIMEOUT_MS, 'Session restore timed out'),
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

export function AuthProvider({ children, beforeSignOut, storedSession }: AuthProviderProps) {
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [isBootstrapping, setIsBootstrapping] = useState(storedSession?.token !== null);
  // Only the session known at mount counts: the restore runs once.
  const [sessionAtStart] = useState(storedSession);
  const [rememberDevice, setRememberDevice] = useState(true);
  const [driverCode, setDriverCode] = useState<string | null>(null);
  const [companyCountry, setCompanyCountry] = useState<string | null>(null);

  // Bumped by every sign-in and sign-out: a restore that finishes after one of them belongs to an
  // older session and must neither sign that driver in nor clear the newer session's entries.
  const sessionGeneration = useRef(0);
  // Writes and removals of the stored session run one after the other, so a late clear can never
  // interleave with a newer sign-in's writes.
  const sessionWrites = useRef<Promise<void>>(Promise.resolve());
  const beforeSignOutRef = useRef(beforeSignOut);
  const signInListeners = useRef(new Set<() => void>());
  useEffect(() => {
    beforeSignOutRef.current = beforeSignOut;
  }, [beforeSignOut]);

  const queueSessionWrite = useCallback((write: () => Promise<void>): Promise<void> => {
    const result = sessionWrites.current.then(write);
    sessionWrites.current = result.catch(ignoreFailure);
    return result;
  }, []);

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

  useEffect(() => {
    const generation = sessionGeneration.current;
    let active = true;
    const bootstrapTimer = setTimeout(() => setIsBootstrapping(false), BOOTSTRAP_TIMEOUT_MS);
    const isCurrent = () => active && sessionGeneration.current === generation;

    async function restore(): Promise<void> {
      try {
        const { token, restoreReads } = sessionAtStart ?? (await readStoredSession());
        if (!token) return;
        const [profile, remembered, storedCode] = await (restoreReads ?? startRestoreReads());
        if (!isCurrent()) return;
        syncFromApiProfile(profile);
        setDriverCode(readTrimmedText(profile?.portalCode) ?? storedCode);
        setRememberDevice(remembered);
        markSignedIn();
      } catch {
        if (!isCurrent()) return;
        setIsAuthenticated(false);
        setDriverCode(null);
        syncFromApiProfile(null);
        await queueSessionWrite(async () => {
          // Checked again when the removal runs: a sign-in may have come in meanwhile.
          if (isCurrent()) await clearDriverToken();
        }).catch(ignoreFailure);
      }
    }

    restore().finally(() => {
      clearTimeout(bootstrapTimer);
      if (active) setIsBootstrapping(false);
    });

    return () => {
      active = false;
      clearTimeout(bootstrapTimer);
    };
  }, [markSignedIn, queueSessionWrite, sessionAtStart, syncFromApiProfile]);

  const login = useCallback(
    async (code: string, password: string, remember = true) => {
      const driverCodeTrimmed = code.trim();
      const answer = await driverLogin(driverCodeTrimmed, password);
      const generation = ++sessionGeneration.current;
      await queueSessionWrite(() =>
        storeDriverToken(answer.accessToken, remember, driverCodeTrimmed),
      );
      if (sessionGeneration.current !== generation) return;
      setRememberDevice(remember);
      setDriverCode(driverCodeTrimmed || null);
      storeDriverPortalCode(driverCodeTrimmed).catch(ignoreFailure);
      syncFromApiProfile(answer.driver);
      try {
        const profile = await getDriverProfile();
        if (sessionGeneration.current === generation) syncFromApiProfile(profile);
      } catch {
        // The sign-in answer already carries what the session needs.
      }
      if (sessionGeneration.current !== generation) return;
      markSignedIn();
    },
    [markSignedIn, queueSessionWrite, syncFromApiProfile],
  );

  const logout = useCallback(async () => {
    const unregister = beforeSignOutRef.current;
    if (unregister) {
      try {
        await unregister();
      } catch {
        // Signing out never waits on the back office agreeing.
      }
    }
    // Best effort, while the stored token still authorises it: a dead network or a refusal
    // must not keep the driver signed in.
    await driverLogout().catch(ignoreFailure);
    sessionGeneration.current += 1;
    setIsAuthenticated(false);
    setDriverCode(null);
    syncFromApiProfile(null);
    await queueSessionWrite(clearDriverToken);
  }, [queueSessionWrite, syncFromApiProfile]);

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
