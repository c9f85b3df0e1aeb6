/*
 * Runs openFirstExternalUrl against a Linking mock that behaves like a phone with a given set of
 * apps. Each row names the address prefixes the phone handles, and the test checks both the result
 * and the exact order of the addresses tried, ending at the first one that opens.
 */
import { Linking } from 'react-native';

import { openFirstExternalUrl } from './openExternal';

// The module itself, not the fake phone every other test gets.
jest.unmock('./openExternal');

const NAVIGATION = 'google.navigation:q=Dallas%2C%20TX';
const GEO = 'geo:0,0?q=Dallas%2C%20TX';
const WEB = 'https://www.google.com/maps/dir/?api=1&destination=Dallas%2C%20TX';

// React Native's test setup makes Linking a set of mocks; each test says what the phone handles.
const openURL = jest.mocked(Linking.openURL);

/**
 * Rejects an address without a handled prefix, as Android does; a rejection is what makes the
 * module move on. The reset drops the previous row's calls.
 */
function phoneHandling(...prefixes: string[]) {
  openURL.mockReset();
  openURL.mockImplementation(async (url: string) => {
    if (!prefixes.some((prefix) => url.startsWith(prefix))) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
  });
}

describe('openFirstExternalUrl on Android', () => {
  it.each<[string, string[], string[], boolean]>([
    [
      'Google Maps installed: its intent alone',
      ['google.navigation:', 'geo:', 'https:'],
      [NAVIGATION],
      true,
    ],
    [
      'another maps app: geo: after the refused intent',
      ['geo:', 'https:'],
      [NAVIGATION, GEO],
      true,
    ],
    ['only a browser: the web address last', ['https:'], [NAVIGATION, GEO, WEB], true],
    ['nothing takes any of them', [], [NAVIGATION, GEO, WEB], false],
  ])('%s', async (_case, handled, tried, opened) => {
    phoneHandling(...handled);
    await expect(openFirstExternalUrl([NAVIGATION, GEO, WEB])).resolves.toBe(opened);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(tried);
  });
});
