/**
 * Where the driver API lives. The base URL is a build setting
 * (EXPO_PUBLIC_API_BASE_URL); store builds must point at the carrier's public HTTPS API.
 * Development, demo and end-to-end builds may talk to a local API only when they also set
 * EXPO_PUBLIC_ALLOW_LOCAL_API=true, which store builds never set.
 */
export const DEFAULT_API_BASE_URL = 'https://driver-api.velmora.example/api/v1';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export const LOCAL_API_REFUSAL_MESSAGE =
  'Store builds of "Velmora Driver" need EXPO_PUBLIC_API_BASE_URL set to a public HTTPS driver API. ' +
  'This build points at a local address; see the store-release notes in the project README.';

// The web has no cleartext ban of its own to fall back on (Android refuses http:// itself), so
// the build refuses any base URL that would send the driver's password and token unencrypted.
export const INSECURE_API_REFUSAL_MESSAGE =
  'Store builds of "Velmora Driver" need EXPO_PUBLIC_API_BASE_URL set to an https:// driver API. ' +
  'This build points at an address without HTTPS, which would send passwords and tokens ' +
  'unencrypted; see the store-release notes in the project README.';

export class ApiConfigError extends Error {
  override readonly name = 'ApiConfigError';
}

export interface ApiConfig {
  baseUrl: string;
  useApi: true;
}

function stripOneTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export function resolveApiBaseUrl(configured: string, allowLocalApi = false): string {
  const trimmed = stripOneTrailingSlash(configured);
  const parsed = parseUrl(trimmed);
  if (!parsed) return trimmed;
  if (!allowLocalApi && LOCAL_HOSTS.has(parsed.hostname.toLowerCase())) {
    throw new ApiConfigError(LOCAL_API_REFUSAL_MESSAGE);
  }
  if (!allowLocalApi && parsed.protocol !== 'https:') {
    throw new ApiConfigError(INSECURE_API_REFUSAL_MESSAGE);
  }
  return stripOneTrailingSlash(parsed.toString());
}

export interface ApiBuildSettings {
  baseUrl?: string;
  allowLocalApi?: string;
}

export function readApiBuildSettings(): ApiBuildSettings {
  // Expo inlines EXPO_PUBLIC_* variables at build time; they must be read by their full name.
  return {
    baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    allowLocalApi: process.env.EXPO_PUBLIC_ALLOW_LOCAL_API,
  };
}

export function buildApiConfig(settings: ApiBuildSettings = readApiBuildSettings()): ApiConfig {
  const configured = settings.baseUrl?.trim() || DEFAULT_API_BASE_URL;
  return {
    baseUrl: resolveApiBaseUrl(configured, settings.allowLocalApi === 'true'),
    useApi: true,
  };
}

let current: ApiConfig | undefined;

/** The configuration of this run, resolved on first use; throws ApiConfigError for a refused build. */
export function getApiConfig(): ApiConfig {
  if (!current) current = buildApiConfig();
  return current;
}

/** Replaces the configuration (tests and contract tests point the client at a local API). */
export function setApiConfigForTesting(config: ApiConfig | undefined): void {
  current = config;
}
