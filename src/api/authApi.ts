import { i18n } from '../i18n/i18n';
import { readApiError } from './apiError';
import { apiUrl, driverFetch, jsonBody, runRequestWithTimeLimit, sendRequest } from './requestCore';
import { runWithTimeLimit } from './timeLimit';

/**
 * Sign-out waits no longer than this on the network in all: the push-token removal, the
 * registration it waits for, and the server logout.
 */
export const LOGOUT_TIME_LIMIT_MS = 5000;

/**
 * The part of that limit kept for the server logout: the steps before it (the push-token
 * removal) get the rest, so a hanging removal can never leave the session valid on the server.
 */
export const LOGOUT_REQUEST_RESERVE_MS = 2000;

export interface ApiDriverProfile {
  name?: string | null;
  companyName?: string | null;
  phone?: string | null;
  email?: string | null;
  payRate?: string | number | null;
  companyCountry?: string | null;
  portalCode?: string | null;
  [field: string]: unknown;
}

export interface DriverLoginAnswer {
  accessToken: string;
  driver?: ApiDriverProfile | null;
  [field: string]: unknown;
}

/** Sign-in is the one JSON request that carries no token. */
export async function driverLogin(
  driverCode: string,
  password: string,
): Promise<DriverLoginAnswer> {
  const answer = await runRequestWithTimeLimit(async (signal) => {
    const response = await sendRequest(apiUrl('/driver/auth/login'), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ portalCode: driverCode.trim(), password }),
      signal,
    });
    if (!response.ok) throw await readApiError(response, i18n.t('errors.signInFailed'));
    return JSON.parse(await response.text()) as DriverLoginAnswer | null;
  });
  // Without a token there is no session to keep: never report such an answer as a sign-in.
  if (typeof answer?.accessToken !== 'string' || answer.accessToken === '') {
    throw new Error(i18n.t('errors.signInFailed'));
  }
  return answer;
}

export function getDriverProfile(signal?: AbortSignal): Promise<ApiDriverProfile> {
  return driverFetch<ApiDriverProfile>('/driver/me', { signal });
}

/**
 * Ends the session on the server with the stored bearer, so a token copied off the phone stops
 * working. Sign-out calls it before the stored session is cleared and ignores its failure.
 */
export async function driverLogout(parent?: AbortSignal): Promise<void> {
  await runWithTimeLimit(
    (signal) =>
      driverFetch<void>('/driver/auth/logout', { method: 'POST', body: jsonBody({}), signal }),
    parent,
    LOGOUT_TIME_LIMIT_MS,
  );
}
