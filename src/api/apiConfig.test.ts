import {
  ApiConfigError,
  DEFAULT_API_BASE_URL,
  INSECURE_API_REFUSAL_MESSAGE,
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

  it.each([
    'http://api.carrier.example/api/v1',
    'HTTP://API.Carrier.Example/api/v1/',
    'http://192.168.1.20:8787/api/v1',
    'ws://api.carrier.example/api/v1',
    'ftp://api.carrier.example/api/v1',
  ])('refuses to start against %s, an address without HTTPS', (configured) => {
    expect(() => resolveApiBaseUrl(configured)).toThrow(ApiConfigError);
    expect(() => resolveApiBaseUrl(configured)).toThrow(INSECURE_API_REFUSAL_MESSAGE);
  });

  it('names the app and the store-release notes in both refusals, each with its own reason', () => {
    for (const message of [LOCAL_API_REFUSAL_MESSAGE, INSECURE_API_REFUSAL_MESSAGE]) {
      expect(message).toContain('Velmora Driver');
      expect(message).toContain('store-release notes');
    }
    expect(INSECURE_API_REFUSAL_MESSAGE).toContain('https://');
    expect(INSECURE_API_REFUSAL_MESSAGE).not.toBe(LOCAL_API_REFUSAL_MESSAGE);
  });

  it('gives a local http:// address the local refusal, not the HTTPS one', () => {
    expect(() => resolveApiBaseUrl('http://localhost:8787/api/v1')).not.toThrow(
      INSECURE_API_REFUSAL_MESSAGE,
    );
  });

  it('accepts a local address, and an address without HTTPS, when the build opts out', () => {
    expect(resolveApiBaseUrl('http://127.0.0.1:8787/api/v1/', true)).toBe(
      'http://127.0.0.1:8787/api/v1',
    );
    expect(resolveApiBaseUrl('http://192.168.1.20:8787/api/v1', true)).toBe(
      'http://192.168.1.20:8787/api/v1',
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

  it('refuses a public http:// base URL set by the build unless it opts out', () => {
    const insecure = 'http://driver-api.carrier.example/api/v1';
    expect(() => buildApiConfig({ baseUrl: insecure })).toThrow(INSECURE_API_REFUSAL_MESSAGE);
    expect(buildApiConfig({ baseUrl: insecure, allowLocalApi: 'true' }).baseUrl).toBe(insecure);
  });
});
