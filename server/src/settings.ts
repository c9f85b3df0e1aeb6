// Settings of the driver API. `main.ts` fills them from the environment; tests build them directly.

export interface CompatSwitches {
  /** Behave like an older back office that refuses latitude/longitude/location in request bodies. */
  rejectPositionFields: boolean;
  /** Refuse `photos` / `images` on inspection submissions. */
  rejectDvirPhotos: boolean;
  /** Answer 404 on the live location-ping endpoint. */
  noLocationPings: boolean;
  /** Answer 405 on the check-call list. */
  noCheckCallList: boolean;
  /** Answer 404 on the driver-message endpoints. */
  noDriverMessages: boolean;
}

export interface ServerSettings {
  demoDriverCode: string;
  demoDriverPassword: string;
  dispatchToken: string;
  /** Origins allowed by CORS (the Expo dev server by default). */
  corsOrigins: string[];
  compat: CompatSwitches;
  /** Seed the demo data when the database holds none. */
  seed: boolean;
  /** Wipe every row (and uploaded file) and seed again at start. */
  reset: boolean;
  /** The clock; tests replace it. */
  now: () => Date;
  /** How long a bearer token lives. */
  tokenTtlMs: number;
  /** How long a signed download link stays valid. */
  downloadUrlTtlMs: number;
  /** Secret for download-link signatures; when empty one is generated and kept in the database. */
  signingSecret: string;
  /** Absolute origin used in download links; when empty the request's own origin is used. */
  publicUrl: string;
  /** Further host names the server answers to (besides loopback, its own addresses and the public URL's). */
  allowedHosts: string[];
  maxUploadBytes: number;
  /** Uploads one driver may have under way at once, and all drivers together. */
  maxUploadsPerDriver: number;
  maxUploadsOverall: number;
  /** Time a client gets for its request headers, and for its whole request including the body. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Time a request body may send nothing before the request ends with 408. */
  bodyIdleTimeoutMs: number;
  maxJsonBodyBytes: number;
  /** Failed sign-ins allowed per driver code from one client address in the window. */
  loginMaxFailures: number;
  /** Failed sign-ins allowed from one client address in the window, whatever the codes. */
  loginMaxClientFailures: number;
  loginWindowMs: number;
  /** Log requests (main turns it on; tests keep it off). */
  logRequests: boolean;
}

export const DEFAULT_DEMO_DRIVER_CODE = 'DRV1001';
export const DEFAULT_DEMO_DRIVER_PASSWORD = 'velmora-demo';
export const DEFAULT_DISPATCH_TOKEN = 'velmora-dispatch-demo';
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const NO_COMPAT: CompatSwitches = {
  rejectPositionFields: false,
  rejectDvirPhotos: false,
  noLocationPings: false,
  noCheckCallList: false,
  noDriverMessages: false,
};

export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    demoDriverCode: DEFAULT_DEMO_DRIVER_CODE,
    demoDriverPassword: DEFAULT_DEMO_DRIVER_PASSWORD,
    dispatchToken: DEFAULT_DISPATCH_TOKEN,
    corsOrigins: [...DEFAULT_CORS_ORIGINS],
    seed: true,
    reset: false,
    now: () => new Date(),
    tokenTtlMs: 30 * 24 * 60 * 60 * 1000,
    downloadUrlTtlMs: 60 * 60 * 1000,
    signingSecret: '',
    publicUrl: '',
    allowedHosts: [],
    maxUploadBytes: 15 * 1024 * 1024,
    maxUploadsPerDriver: 3,
    maxUploadsOverall: 8,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 120_000,
    bodyIdleTimeoutMs: 15_000,
    maxJsonBodyBytes: 1024 * 1024,
    loginMaxFailures: 10,
    loginMaxClientFailures: 30,
    loginWindowMs: 15 * 60 * 1000,
    logRequests: false,
    ...overrides,
    compat: { ...NO_COMPAT, ...(overrides.compat ?? {}) },
  };
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** Reads the settings that `main.ts` documents from environment variables. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const extraOrigins = list(env.DRIVER_API_CORS_ORIGINS);
  return defaultSettings({
    demoDriverCode: text(env.DEMO_DRIVER_CODE, DEFAULT_DEMO_DRIVER_CODE).toUpperCase(),
    demoDriverPassword: text(env.DEMO_DRIVER_PASSWORD, DEFAULT_DEMO_DRIVER_PASSWORD),
    dispatchToken: text(env.DISPATCH_TOKEN, DEFAULT_DISPATCH_TOKEN),
    corsOrigins: [...DEFAULT_CORS_ORIGINS, ...extraOrigins],
    reset: flag(env.DRIVER_API_RESET),
    signingSecret: env.DRIVER_API_SIGNING_SECRET?.trim() ?? '',
    publicUrl: (env.DRIVER_API_PUBLIC_URL?.trim() ?? '').replace(/\/+$/, ''),
    allowedHosts: list(env.DRIVER_API_ALLOWED_HOSTS),
    logRequests: flag(env.DRIVER_API_LOG),
    compat: {
      rejectPositionFields: flag(env.DRIVER_API_COMPAT_NO_POSITION_FIELDS),
      rejectDvirPhotos: flag(env.DRIVER_API_COMPAT_NO_DVIR_PHOTOS),
      noLocationPings: flag(env.DRIVER_API_COMPAT_NO_LOCATION_PINGS),
      noCheckCallList: flag(env.DRIVER_API_COMPAT_NO_CHECK_CALL_LIST),
      noDriverMessages: flag(env.DRIVER_API_COMPAT_NO_DRIVER_MESSAGES),
    },
  });
}
