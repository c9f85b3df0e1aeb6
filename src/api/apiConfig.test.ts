import {
  ApiConfigError,
  DEFAULT_API_BASE_URL,
  LOCAL_API_REFUSAL_MESSAGE,
  buildApiConfig,
  resolveApiBaseUrl,
} from './apiConfig';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['https://api.carrier.example/api/v1/', 'https://api.carrier.example/api/v1'],
    ['https://api.carrier.example/api/v1', 'https://api.carrier.example/api/v1'],
    ['HTTPS://API.Carrier.Example/api/v1', 'https://api.carrier.example/api/v1'],
    ['https://api.carrier.example:443/api/v1/', 'https://api.carrier.example/api/v1'],
    ['https://api.carrier.example', 'https://api.carrier.example'],
    // Text that is not a URL is kept as given, less one trailing slash.
    ['not a url/', 'not a url'],
  ])('%s resolves to %s', (configured, baseUrl) => {
    expect(resolveApiBaseUrl(configured)).toBe(baseUrl);
  });

  it.each([
    'http://localhost:8787/api/v1',
    'http://LOCALHOST/api/v1/',
    'http://127.0.0.1:8787/api/v1',
    'http://10.0.2.2:8787/api/v1',
    'https://localhost/api/v1',
  ])('refuses to start against the local address %s', (configured) => {
    expect(() => resolveApiBaseUrl(configured)).toThrow(ApiConfigError);
    expect(() => resolveApiBaseUrl(configured)).toThrow(LOCAL_API_REFUSAL_MESSAGE);
  });

  it('names the app and the store-release notes in the refusal', () => {
    expect(LOCAL_API_REFUSAL_MESSAGE).toContain('Velmora Driver');
    expect(LOCAL_API_REFUSAL_MESSAGE).toContain('store-release notes');
  });

  it('accepts a local address when the build opts out', () => {
    expect(resolveApiBaseUrl('http://127.0.0.1:8787/api/v1/', true)).toBe(
      'http://127.0.0.1:8787/api/v1',
    );
    expect(resolveApiBaseUrl('http://10.0.2.2:8787/api/v1', true)).toBe(
      'http://10.0.2.2:8787/api/v1',
    );
  });

  it('does not take a host that merely starts like a local one for local', () => {
    expect(resolveApiBaseUrl('https://localhost.carrier.example/api/v1')).toBe(
      'https://localhost.carrier.example/api/v1',
    );
  });
});

describe('buildApiConfig', () => {
  it('uses the hosted default when the build sets no base URL', () => {
    expect(buildApiConfig({})).toEqual({ baseUrl: DEFAULT_API_BASE_URL, useApi: true });
    expect(buildApiConfig({ baseUrl: '  ' }).baseUrl).toBe(DEFAULT_API_BASE_URL);
    expect(DEFAULT_API_BASE_URL).toMatch(/^https:\/\/.+\/api\/v1$/);
  });

  it('opts out of the local refusal only for exactly "true"', () => {
    const local = 'http://127.0.0.1:8787/api/v1';
    expect(buildApiConfig({ baseUrl: local, allowLocalApi: 'true' }).baseUrl).toBe(local);
    for (const allowLocalApi of [undefined, 'false', '1', 'TRUE', '']) {
      expect(() => buildApiConfig({ baseUrl: local, allowLocalApi })).toThrow(ApiConfigError);
    }
  });
});
