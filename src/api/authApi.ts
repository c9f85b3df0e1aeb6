import { readApiError } from './apiError';
import { apiUrl, driverFetch } from './requestCore';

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
  const response = await fetch(apiUrl('/driver/auth/login'), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ portalCode: driverCode.trim(), password }),
  });
  if (!response.ok) throw await readApiError(response, 'Sign in failed');
  const answer = JSON.parse(await response.text()) as DriverLoginAnswer | null;
  // Without a token there is no session to keep: never report such an answer as a sign-in.
  if (typeof answer?.accessToken !== 'string' || answer.accessToken === '') {
    throw new Error('Sign in failed');
  }
  return answer;
}

export function getDriverProfile(signal?: AbortSignal): Promise<ApiDriverProfile> {
  return driverFetch<ApiDriverProfile>('/driver/me', { signal });
}
