import easJson from '../../eas.json';
import { ApiConfigError, LOCAL_API_REFUSAL_MESSAGE, buildApiConfig } from './apiConfig';

interface BuildProfile {
  developmentClient?: boolean;
  distribution?: string;
  android?: { buildType?: string };
  env?: Record<string, string>;
}

const profiles: Record<string, BuildProfile | undefined> = (
  easJson as { build: Record<string, BuildProfile> }
).build;

const STORE_PROFILES = ['production', 'preview'];
const API_SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_ALLOW_LOCAL_API'] as const;

function envOf(profile: string): Record<string, string> {
  const env = profiles[profile]?.env;
  if (!env) throw new Error(`eas.json has no env for the "${profile}" profile`);
  return env;
}

/** Builds the API configuration the way a build of the profile does: from its environment. */
function buildWithEnv(env: Record<string, string>) {
  for (const name of API_SETTINGS) {
    if (env[name] === undefined) delete process.env[name];
    else process.env[name] = env[name];
  }
  return buildApiConfig();
}

const savedSettings = API_SETTINGS.map((name) => [name, process.env[name]] as const);

afterEach(() => {
  for (const [name, value] of savedSettings) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('the eas.json build profiles', () => {
  it.each(STORE_PROFILES)('"%s" starts against its own HTTPS driver API', (profile) => {
    const env = envOf(profile);
    expect(env.EXPO_PUBLIC_ALLOW_LOCAL_API).toBeUndefined();
    expect(buildWithEnv(env).baseUrl).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
  });

  it.each(
    STORE_PROFILES.flatMap((profile) =>
      ['http://10.0.2.2:8787/api/v1', 'http://localhost:8787/api/v1'].map((baseUrl) => [
        profile,
        baseUrl,
      ]),
    ),
  )('"%s" with the base URL set to %s refuses to start', (profile, baseUrl) => {
    const env = { ...envOf(profile), EXPO_PUBLIC_API_BASE_URL: baseUrl };
    expect(() => buildWithEnv(env)).toThrow(ApiConfigError);
    expect(() => buildWithEnv(env)).toThrow(LOCAL_API_REFUSAL_MESSAGE);
  });

  it('"development" reaches the local driver API on the emulator', () => {
    expect(buildWithEnv(envOf('development')).baseUrl).toBe('http://10.0.2.2:8787/api/v1');
  });

  it('sets a base URL in every profile and the local opt-out in development only', () => {
    const names = Object.keys(profiles);
    expect(names).toEqual(expect.arrayContaining(['development', ...STORE_PROFILES]));
    for (const name of names) {
      expect(envOf(name).EXPO_PUBLIC_API_BASE_URL).toEqual(expect.any(String));
    }
    expect(names.filter((name) => envOf(name).EXPO_PUBLIC_ALLOW_LOCAL_API !== undefined)).toEqual([
      'development',
    ]);
  });

  it('builds the development client from "development" only', () => {
    expect(profiles.development?.developmentClient).toBe(true);
    const clients = Object.keys(profiles).filter((name) => profiles[name]?.developmentClient);
    expect(clients).toEqual(['development']);
  });

  it('builds an app bundle for the store from "production"', () => {
    expect(profiles.production?.distribution).toBe('store');
    expect(profiles.production?.android?.buildType).toBe('app-bundle');
  });
});
