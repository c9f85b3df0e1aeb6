// Stand-in for the session store in store tests: the test signs the driver in and out.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { AuthContextValue, AuthState } from '../../api/AuthProvider';

const SIGNED_OUT: AuthState = {
  isAuthenticated: false,
  isBootstrapping: false,
  rememberDevice: true,
  driverCode: null,
  companyCountry: null,
};

export const syncFromApiProfile = jest.fn();
const login = jest.fn(async () => undefined);
const logout = jest.fn(async () => undefined);

const signInListeners = new Set<() => void>();

function subscribeToSignIn(listener: () => void): () => void {
  signInListeners.add(listener);
  return () => {
    signInListeners.delete(listener);
  };
}

function withOperations(state: AuthState): AuthContextValue {
  return { ...state, login, logout, syncFromApiProfile, subscribeToSignIn };
}

let current: AuthContextValue = withOperations(SIGNED_OUT);
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes the session; wrap in act() once something is rendered. */
export function setFakeAuth(patch: Partial<AuthState>): void {
  const signsIn = patch.isAuthenticated === true && !current.isAuthenticated;
  current = withOperations({ ...current, ...patch });
  // As the real session store does: sign-in listeners hear of it as the flag is set.
  if (signsIn) [...signInListeners].forEach((listener) => listener());
  listeners.forEach((listener) => listener());
}

export function resetFakeAuth(): void {
  current = withOperations(SIGNED_OUT);
  syncFromApiProfile.mockClear();
}

export function useAuth(): AuthContextValue {
  return useSyncExternalStore(subscribe, () => current);
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
