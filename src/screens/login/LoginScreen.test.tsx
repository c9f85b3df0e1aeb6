import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AuthProvider } from '../../api/AuthProvider';
import { deferred } from '../../testing/deferred';
import {
  installFakeDriverApi,
  json,
  text,
  type FakeDriverApi,
} from '../../api/testing/fakeDriverApi';
import { clearStoredSession, storedSessionEntries } from '../../api/testing/sessionEntries';
import { LoginScreen } from './LoginScreen';

jest.mock('../../device/secureStore', () =>
  jest.requireActual('../../device/testing/memorySecureStore'),
);

let api: FakeDriverApi;

beforeEach(async () => {
  await clearStoredSession();
  api = installFakeDriverApi();
});

afterEach(() => api.restore());

async function renderLogin() {
  const rendered = render(
    <AuthProvider>
      <LoginScreen />
    </AuthProvider>,
  );
  await screen.findByText('Sign in with your driver code');
  return rendered;
}

function loginRequests() {
  return api.requests.filter((request) => request.path === '/driver/auth/login');
}

function fill(code: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Driver code'), code);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

function pressSignIn() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

function acceptSignIn() {
  api.on('POST /driver/auth/login', () =>
    json({
      accessToken: 'tok-new',
      driver: { portalCode: 'DRV1001', companyCountry: 'US' },
    }),
  );
  api.on('GET /driver/me', () => json({ portalCode: 'DRV1001', companyCountry: 'US' }));
}

it('shows its texts, fields and controls', async () => {
  await renderLogin();

  for (const text of [
    'Driver App',
    'Sign in with your driver code',
    'Use the code and password provided by your carrier.',
    'Driver code',
    'Password',
    'Remember this device',
    'Sign In',
    'Show',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  const code = screen.getByLabelText('Driver code');
  expect(code.props.placeholder).toBe('Enter your driver code');
  expect(code.props.autoCapitalize).toBe('characters');
  expect(code.props.autoCorrect).toBe(false);
  expect(code.props.autoComplete).toBe('username');
  const password = screen.getByLabelText('Password');
  expect(password.props.placeholder).toBe('Minimum 6 characters');
  expect(password.props.secureTextEntry).toBe(true);
  expect(password.props.autoComplete).toBe('current-password');
  expect(screen.getByRole('checkbox', { name: 'Remember this device' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
});

it.each([
  ['a blank driver code', '   ', 'secret-1', 'Enter your driver code.'],
  ['an empty driver code', '', '', 'Enter your driver code.'],
  ['a password of six blanks', 'DRV1001', '      ', 'Enter your password (at least 6 characters).'],
  [
    'five characters inside blanks',
    'DRV1001',
    '  abcde  ',
    'Enter your password (at least 6 characters).',
  ],
  ['an empty password', 'DRV1001', '', 'Enter your password (at least 6 characters).'],
])('refuses %s without sending anything', async (_case, code, password, message) => {
  await renderLogin();
  fill(code, password);
  pressSignIn();

  expect(await screen.findByText(message)).toBeTruthy();
  expect(loginRequests()).toEqual([]);
});

it('sends a password with blanks around six characters exactly as typed', async () => {
  acceptSignIn();
  await renderLogin();
  fill(' DRV1001 ', '  abcdef ');
  pressSignIn();

  await waitFor(() => expect(loginRequests()).toHaveLength(1));
  expect(loginRequests()[0]?.body).toEqual({
    portalCode: 'DRV1001',
    password: '  abcdef ',
  });
});

it('is disabled and busy while signing in, and ignores further presses', async () => {
  const answer = deferred<Response>();
  api.on('POST /driver/auth/login', () => answer.promise);
  api.on('GET /driver/me', () => json({}));
  await renderLogin();
  fill('DRV1001', 'secret-1');
  pressSignIn();

  const button = await screen.findByRole('button', { name: 'Sign In' });
  await waitFor(() => expect(button).toBeDisabled());
  expect(button).toBeBusy();
  expect(screen.queryByText('Sign In')).toBeNull();
  pressSignIn();
  pressSignIn();
  expect(loginRequests()).toHaveLength(1);

  await act(async () => answer.resolve(json({ error: 'Invalid driver code or password' }, 401)));
  expect(await screen.findByText('Invalid driver code or password')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  expect(screen.getByText('Sign In')).toBeTruthy();
});

it.each<[string, () => Response | Promise<Response>, string]>([
  [
    'the server sentence',
    () => json({ error: 'Wrong password for DRV1001' }, 401),
    'Wrong password for DRV1001',
  ],
  ['a bare code', () => json({ error: 'driver_inactive' }, 403), 'driver_inactive'],
  ['a 401 without a message', () => json({}, 401), 'Session expired. Sign in again.'],
  ['another status without a body', () => text('', 500), 'Sign in failed'],
  [
    'an error without a message',
    () => json({ error: '' }, 401),
    'Invalid driver code or password.',
  ],
  [
    'a network failure',
    () => Promise.reject(new TypeError('Network request failed')),
    'No connection. Check your signal and try again.',
  ],
])('shows %s and keeps what was entered', async (_case, respond, message) => {
  api.on('POST /driver/auth/login', respond);
  await renderLogin();
  fill('DRV1001', 'secret-1');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Remember this device' }));
  pressSignIn();

  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByLabelText('Driver code').props.value).toBe('DRV1001');
  expect(screen.getByLabelText('Password').props.value).toBe('secret-1');
  expect(screen.getByRole('checkbox', { name: 'Remember this device' })).not.toBeChecked();
});

it('clears the old message at the next press', async () => {
  const answer = deferred<Response>();
  api.on('POST /driver/auth/login', () => json({ error: 'Wrong password' }, 401));
  await renderLogin();
  fill('DRV1001', 'secret-1');
  pressSignIn();
  expect(await screen.findByText('Wrong password')).toBeTruthy();

  api.on('POST /driver/auth/login', () => answer.promise);
  pressSignIn();
  await waitFor(() => expect(screen.queryByText('Wrong password')).toBeNull());
  await act(async () => answer.resolve(text('', 500)));
  expect(await screen.findByText('Sign in failed')).toBeTruthy();

  fill('', 'secret-1');
  pressSignIn();
  expect(await screen.findByText('Enter your driver code.')).toBeTruthy();
  expect(screen.queryByText('Sign in failed')).toBeNull();
});

it('toggles the remember box from the whole row and signs in with it unticked', async () => {
  acceptSignIn();
  await renderLogin();
  const remember = screen.getByRole('checkbox', { name: 'Remember this device' });
  fireEvent.press(remember);
  expect(remember).not.toBeChecked();
  expect(screen.queryByText('✓')).toBeNull();
  fireEvent.press(screen.getByText('Remember this device'));
  expect(remember).toBeChecked();
  fireEvent.press(remember);

  fill('DRV1001', 'secret-1');
  pressSignIn();

  await waitFor(async () =>
    expect(await storedSessionEntries()).toEqual({
      token: 'tok-new',
      remember: 'false',
      session: 'session',
      portalCode: 'DRV1001',
    }),
  );
});
