import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Profiler } from 'react';
import App from './App';
import * as apiConfig from './src/api/apiConfig';
import { storeDriverToken } from './src/api/sessionStore';
import { deferred } from './src/testing/deferred';
import { installFakeDriverApi, json, type FakeDriverApi } from './src/api/testing/fakeDriverApi';
import { clearStoredSession } from './src/api/testing/sessionEntries';
import * as secureStore from './src/device/secureStore';
import { nameDispatchChannel } from './src/device/testing/fakeNotifications';
import { LANGUAGE_CHOICE_KEY, loadLanguageChoice } from './src/i18n/languageChoice';
import { STORED_SESSION_WAIT_MS } from './src/screens/shell/AppRoot';

jest.mock('./src/device/secureStore', () =>
  jest.requireActual('./src/device/testing/memorySecureStore'),
);

jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, useFonts: jest.fn(actual.useFonts) };
});

let api: FakeDriverApi;

beforeEach(async () => {
  await clearStoredSession();
  api = installFakeDriverApi();
});

afterEach(() => {
  api.restore();
  jest.restoreAllMocks();
});

it('shows the sign-in screen when no session is stored, with no start-up view before it', async () => {
  // Whether the start-up view stood in the tree, noted at every commit of the app.
  const startUpViewAtCommit: boolean[] = [];
  let view: ReturnType<typeof render> | undefined;
  const noteCommit = () => {
    if (view) startUpViewAtCommit.push(view.queryByText('Starting driver app…') !== null);
  };
  view = render(
    <Profiler id="app" onRender={noteCommit}>
      <App />
    </Profiler>,
  );
  noteCommit();
  expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
  expect(startUpViewAtCommit.length).toBeGreaterThan(1);
  expect(startUpViewAtCommit).not.toContain(true);
  expect(api.requests).toEqual([]);
});

it('shows the start-up view while a stored session is restored, then leaves the sign-in screen out', async () => {
  await storeDriverToken('tok-old', true, 'DRV1001');
  const profile = deferred<Response>();
  api.on('GET /driver/me', () => profile.promise);

  render(<App />);
  expect(await screen.findByText('Starting driver app…')).toBeTruthy();
  expect(screen.queryByText('Sign in with your driver code')).toBeNull();

  profile.resolve(json({ portalCode: 'DRV1001', companyCountry: 'US' }));
  await waitFor(() => expect(screen.queryByText('Starting driver app…')).toBeNull());
  expect(screen.queryByText('Sign in with your driver code')).toBeNull();
});

it('starts without waiting for a stored-token read that never answers', async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  try {
    // The first read of the protected storage hangs; the session store's own read answers.
    jest
      .spyOn(secureStore, 'readSecureValue')
      .mockImplementationOnce(() => new Promise<string | null>(() => {}));
    const { toJSON } = render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(STORED_SESSION_WAIT_MS - 1));
    expect(toJSON()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

it('shows why a build pointed at a local API may not start, instead of crashing', async () => {
  jest.spyOn(apiConfig, 'getApiConfig').mockImplementation(() => {
    throw new apiConfig.ApiConfigError(apiConfig.LOCAL_API_REFUSAL_MESSAGE);
  });

  render(<App />);
  expect(screen.getByText(apiConfig.LOCAL_API_REFUSAL_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('Sign in with your driver code')).toBeNull();
  expect(api.requests).toEqual([]);
});

it('draws nothing until the brand faces are ready, and starts without them when they fail', async () => {
  const fonts = jest.mocked(useFonts);
  fonts.mockReturnValue([false, null]);
  try {
    const { rerender, toJSON } = render(<App />);
    expect(toJSON()).toBeNull();
    // The stored session is read meanwhile; still nothing is drawn.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(toJSON()).toBeNull();

    fonts.mockReturnValue([false, new Error('font download failed')]);
    rerender(<App />);
    expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
  } finally {
    fonts.mockImplementation(jest.requireActual('expo-font').useFonts);
  }
});

it("names Android's dispatch channel in the stored language before anything is drawn", async () => {
  await AsyncStorage.setItem(LANGUAGE_CHOICE_KEY, 'fr');
  try {
    render(<App />);
    expect(await screen.findByText('Connectez-vous avec votre code de chauffeur')).toBeTruthy();
    expect(nameDispatchChannel).toHaveBeenLastCalledWith({
      name: 'Répartition',
      description: 'Chargements nouveaux, modifiés et retirés, et messages de la répartition',
    });
  } finally {
    await AsyncStorage.removeItem(LANGUAGE_CHOICE_KEY);
    await act(() => loadLanguageChoice());
  }
});
