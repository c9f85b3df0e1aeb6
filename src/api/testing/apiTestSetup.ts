import { DRIVER_TOKEN_KEY } from '../sessionStore';
import { installFakeDriverApi, type FakeDriverApi } from './fakeDriverApi';
import { setFakeDriverCoords } from '../../device/testing/fakeLocation';
import { clearSecureValues, writeSecureValue } from '../../device/testing/memorySecureStore';

export const TEST_TOKEN = 'token-abc';
export const HERE = { latitude: 41.8781, longitude: -87.6298 };

/**
 * Points the client at the fake API with a signed-in driver and no known position. The test file
 * itself mocks '../device/secureStore' and '../device/location' with the modules next to this one.
 */
export function setUpFakeDriverApi(): { http: () => FakeDriverApi } {
  let http: FakeDriverApi | undefined;
  beforeEach(async () => {
    clearSecureValues();
    await writeSecureValue(DRIVER_TOKEN_KEY, TEST_TOKEN);
    setFakeDriverCoords({});
    http = installFakeDriverApi();
  });
  afterEach(() => {
    http?.restore();
  });
  return {
    http: () => {
      if (!http) throw new Error('The fake API is set up in beforeEach.');
      return http;
    },
  };
}

export const JSON_HEADERS = {
  accept: 'application/json',
  'content-type': 'application/json',
  authorization: `Bearer ${TEST_TOKEN}`,
};
