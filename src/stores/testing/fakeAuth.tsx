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

function withOperations(state: AuthState): AuthContextValue {
  return { ...state, login, logout, syncFromApiProfile };
}

let current: AuthContextValue = withOperations(SIGNED_OUT);
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes the session; wrap in act() once something is rendered. */
export function setFakeAuth(patch: Partial<AuthState>): void {
  current = withOperations({ ...current, ...patch });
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
