// A driver's day in the browser, step by step, with the API requests each screen open makes and
// the requests each screen is meant to make.

/** "GET /driver/loads/abc/stops" -> "GET /driver/loads/{id}/stops"; the query string stays. */
export function requestKey(method, url) {
  const { pathname, search } = new URL(url);
  const path = pathname
    .replace(/^\/api\/v1/, '')
    .replace(/\/loads\/[^/]+/, '/loads/{id}')
    .replace(/\/(stops|documents|repair-reviews)\/[^/]+/, '/$1/{id}');
  // A document's signed link: the preview of an image on file.
  if (/^\/files\//.test(path)) return `${method} /files/{id}`;
  return `${method} ${path}${search}`;
}

function counted(keys) {
  const counts = new Map();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}

/** Requests beyond the expected ones (with how many), and expected ones that were not made. */
export function compareRequests(made, expected) {
  const madeCounts = counted(made);
  const expectedCounts = counted(expected);
  const extra = [];
  const missing = [];
  for (const [key, count] of madeCounts) {
    const over = count - (expectedCounts.get(key) ?? 0);
    if (over > 0) extra.push(over > 1 ? `${key} ×${over}` : key);
  }
  for (const [key, count] of expectedCounts) {
    const under = count - (madeCounts.get(key) ?? 0);
    if (under > 0) missing.push(under > 1 ? `${key} ×${under}` : key);
  }
  return { extra, missing };
}

const repeat = (key, times) => Array.from({ length: times }, () => key);

/** Every load refresh: the profile and the whole list together, then each active load's messages. */
function loadRefresh(activeCount) {
  return [
    'GET /driver/me',
    'GET /driver/loads?scope=all',
    ...repeat('GET /driver/loads/{id}/driver-messages', activeCount),
  ];
}

/**
 * The load detail screen: refresh at focus, its own lists, one DVIR state per phase, reviews,
 * and the preview of each image document on file.
 */
function loadDetailOpen(activeCount, previews) {
  return [
    ...loadRefresh(activeCount),
    'GET /driver/loads/{id}/stops',
    'GET /driver/loads/{id}/check-calls',
    'GET /driver/loads/{id}/driver-messages',
    'GET /driver/loads/{id}/documents',
    'GET /driver/loads/{id}/dvir?phase=pre_trip',
    'GET /driver/loads/{id}/dvir?phase=post_trip',
    'GET /driver/repair-reviews',
    ...repeat('GET /files/{id}', previews),
  ];
}

const tab = (page, name) => page.getByRole('tablist').getByRole('tab', { name });

async function signIn(page, driver) {
  await page.getByText('Sign in with your driver code').waitFor();
  await page.getByLabel('Driver code').fill(driver.code);
  await page.getByLabel('Password', { exact: true }).fill(driver.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Active assignment').waitFor();
  // The opening position report asks once for location consent; the driver declines.
  const notNow = page.getByRole('button', { name: 'Not now' });
  await notNow.waitFor({ timeout: 15000 });
  await notNow.click();
}

/**
 * The steps of the journey. `expected(figures, driver)` lists what the screens are meant to ask for:
 * sign-in's own profile read plus the first refresh; the session's opening position report; the
 * home screen's repair review card, once per sign-in; nothing for a tab that is only shown.
 */
export const JOURNEY_STEPS = [
  {
    name: 'open app (signed out)',
    run: (page) => page.getByText('Sign in with your driver code').waitFor(),
    expected: () => [],
  },
  {
    name: 'sign in -> home',
    run: (page, driver) => signIn(page, driver),
    expected: ({ activeCount }) => [
      'POST /driver/auth/login',
      'GET /driver/me',
      ...loadRefresh(activeCount),
      'GET /driver/pay-summary',
      'GET /driver/repair-reviews',
      'POST /driver/foreground-location',
    ],
  },
  {
    name: 'load detail (an accepted load)',
    run: async (page, driver) => {
      await page.getByText(driver.workedLoad, { exact: true }).first().click();
      await page.getByText('Stops', { exact: true }).first().waitFor();
    },
    expected: ({ activeCount, previews }, driver) =>
      loadDetailOpen(activeCount, previews[driver.workedLoad] ?? 0),
  },
  {
    name: 'back to home',
    run: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Active assignment').waitFor();
    },
    expected: () => [],
  },
  {
    name: 'History tab',
    run: async (page) => {
      await tab(page, 'History').click();
      await page.getByText('Completed loads').waitFor();
    },
    expected: () => [],
  },
  {
    name: 'finished load (review mode)',
    run: async (page, driver) => {
      await page.getByText(driver.finishedLoad, { exact: true }).first().click();
      await page.getByText('Stops', { exact: true }).first().waitFor();
    },
    expected: ({ activeCount, previews }, driver) =>
      loadDetailOpen(activeCount, previews[driver.finishedLoad] ?? 0),
  },
  {
    name: 'back to history',
    run: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Completed loads').waitFor();
    },
    expected: () => [],
  },
  {
    name: 'Pay tab',
    run: async (page) => {
      await tab(page, 'Pay').click();
      await page.getByText('Settlement summary').waitFor();
    },
    expected: () => [],
  },
  {
    name: 'Profile tab',
    run: async (page) => {
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    },
    expected: () => [],
  },
  {
    name: 'Current tab',
    run: async (page) => {
      await tab(page, 'Current').click();
      await page.getByText('Active assignment').waitFor();
    },
    expected: () => [],
  },
];

/** The steps after sign-in, repeated to make a working day for the heap figure. */
export const DAY_LAP = JOURNEY_STEPS.slice(2);
