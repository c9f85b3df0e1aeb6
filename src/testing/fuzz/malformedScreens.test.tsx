/**
 * Malformed answers drawn by the real screens inside the real stores: the home list, trip
 * history, pay, profile and a load's detail page, each in a native stack as the app opens it.
 * An error boundary around the stack counts render crashes.
 *
 * FUZZ_RENDERS=1000 FUZZ_SEED=7 npx jest src/testing/fuzz   (a larger or another run)
 *
 * @jest-environment ./src/testing/fuzz/rejectionWatchEnvironment.js
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { json, text, type FakeDriverApi } from '../../api/testing/fakeDriverApi';
import { CurrentLoadScreen } from '../../screens/current-load/CurrentLoadScreen';
import { LoadDetailScreen } from '../../screens/load-detail/LoadDetailScreen';
import { PaySummaryScreen } from '../../screens/pay/PaySummaryScreen';
import { ProfileScreen } from '../../screens/profile/ProfileScreen';
import { TripHistoryScreen } from '../../screens/trip-history/TripHistoryScreen';
import { renderWithStores, useFakeDriverApiPerTest } from '../renderWithStores';
import {
  closingLine,
  createTally,
  failureReport,
  FUZZ_SEED,
  readWholeNumber,
  recordFailure,
  watchUnhandledRejections,
} from './fuzzTally';
import {
  describeAnswer,
  malformedAnswer,
  type AnswerShape,
  type MalformedAnswer,
} from './malformedAnswers';
import { answerSeed } from './prng';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../device/hardwareBack', () =>
  jest.requireActual('../../device/testing/fakeHardwareBack'),
);

const RENDER_COUNT = readWholeNumber(process.env.FUZZ_RENDERS, 300);
const LOAD_UUID = 'uuid-1';
const LOAD_NUMBER = 'L-1001';

jest.setTimeout(Math.max(60_000, RENDER_COUNT * 400));

type FuzzStackParamList = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<FuzzStackParamList>();
// Each screen is opened under its own route name in one untyped stack.
type ScreenComponent = ComponentType<object>;

function ChecklistStub() {
  return <Text>Checklist</Text>;
}

interface ScreenCase {
  route: string;
  component: ScreenComponent;
  params?: object;
  /** The routes whose answers are malformed for this screen. */
  shapes: AnswerShape[];
  /** What the driver opens once the screen shows, so the answers behind it are drawn too. */
  open?: string;
}

const SCREENS: ScreenCase[] = [
  {
    route: 'CurrentList',
    component: CurrentLoadScreen as unknown as ScreenComponent,
    shapes: ['loads', 'profile', 'messages', 'repairReviews'],
  },
  {
    route: 'HistoryList',
    component: TripHistoryScreen as unknown as ScreenComponent,
    shapes: ['loads', 'profile'],
  },
  {
    route: 'Pay',
    component: PaySummaryScreen,
    shapes: ['paySummary', 'payYear'],
    open: 'Year-end pay summary',
  },
  { route: 'Profile', component: ProfileScreen, shapes: ['profile', 'repairReviews'] },
  {
    route: 'LoadDetail',
    component: LoadDetailScreen as unknown as ScreenComponent,
    params: { loadId: LOAD_NUMBER },
    shapes: ['stops', 'checkCalls', 'messages', 'documents', 'dvir'],
  },
];

const ROUTES: Partial<Record<AnswerShape, string>> = {
  loads: 'GET /driver/loads',
  stops: 'GET /driver/loads/:load/stops',
  checkCalls: 'GET /driver/loads/:load/check-calls',
  messages: 'GET /driver/loads/:load/driver-messages',
  paySummary: 'GET /driver/pay-summary',
  payYear: 'GET /driver/pay-summary/year-end',
  profile: 'GET /driver/me',
  dvir: 'GET /driver/loads/:load/dvir',
  documents: 'GET /driver/loads/:load/documents',
  repairReviews: 'GET /driver/repair-reviews',
};

/** The load the detail page opens, kept findable while its other answers are malformed. */
const OPENED_LOAD = {
  id: LOAD_UUID,
  loadId: LOAD_NUMBER,
  status: 'IN_TRANSIT',
  acceptedAt: '2026-05-20T13:00:00.000Z',
};

class CrashCounter extends Component<
  { onCrash: (error: unknown) => void; children?: ReactNode },
  { crashed: boolean }
> {
  override state = { crashed: false };

  static getDerivedStateFromError() {
    return { crashed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onCrash(error);
  }

  override render() {
    return this.state.crashed ? <Text>Render crashed</Text> : this.props.children;
  }
}

function answerFor(http: FakeDriverApi, shape: AnswerShape, answer: MalformedAnswer): void {
  const route = ROUTES[shape];
  if (!route) return;
  if (shape === 'loads' && Array.isArray(answer.body)) {
    // The opened load stays among the malformed ones.
    http.on(route, json([OPENED_LOAD, ...answer.body]));
    return;
  }
  http.on(route, text(JSON.stringify(answer.body) ?? 'null', 200, 'application/json'));
}

/** Lets the screen's fetches answer and its effects run. */
async function settleScreen(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('malformed answers on the real screens', () => {
  const http = useFakeDriverApiPerTest();
  const tally = createTally();
  let stopWatching: () => void;
  let current: MalformedAnswer | undefined;

  beforeAll(() => {
    stopWatching = watchUnhandledRejections((reason) =>
      recordFailure(tally, 'unhandledRejections', 'unhandled rejection', current, reason),
    );
  });

  afterAll(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    stopWatching();
    console.log(closingLine('Malformed answers on the real screens', tally));
  });

  it(`draws ${RENDER_COUNT} screens over malformed answers without a render crash`, async () => {
    // React reports each caught error on the console; the boundary counts them instead.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    for (let round = 0; round < RENDER_COUNT; round += 1) {
      const screenCase = SCREENS[round % SCREENS.length] as ScreenCase;
      const api = http();
      api.on('GET /driver/me', { name: 'Dana Ruiz', companyCountry: 'US', portalCode: 'DRV1001' });
      api.on('GET /driver/loads', json([OPENED_LOAD]));
      api.on('GET /driver/pay-summary', { items: [], totalPaid: 0, currency: 'USD' });
      api.on('GET /driver/loads/:load/driver-messages', []);
      api.on('GET /driver/loads/:load/stops', []);
      api.on('GET /driver/loads/:load/check-calls', []);
      api.on('GET /driver/loads/:load/documents', []);
      api.on('GET /driver/loads/:load/dvir', { phase: 'pre_trip', required: false, history: [] });
      api.on('GET /driver/repair-reviews', { items: [] });
      api.on('GET /driver/pay-summary/year-end', { drivers: [] });
      const answers = screenCase.shapes.map((shape, offset) =>
        malformedAnswer(shape, answerSeed(FUZZ_SEED + 1 + offset, round)),
      );
      for (const answer of answers) answerFor(api, answer.shape, answer);
      current = answers[0];
      let crash: unknown;
      await renderWithStores(
        <CrashCounter
          onCrash={(error) => {
            crash = error;
          }}
        >
          <NavigationContainer
            initialState={{
              index: 0,
              routes: [{ name: screenCase.route, params: screenCase.params }],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name={screenCase.route} component={screenCase.component} />
              {screenCase.route === 'LoadDetail' ? null : (
                <Stack.Screen
                  name="LoadDetail"
                  component={LoadDetailScreen as unknown as ScreenComponent}
                />
              )}
              <Stack.Screen name="DvirChecklist" component={ChecklistStub} />
            </Stack.Navigator>
          </NavigationContainer>
        </CrashCounter>,
        { http: api, answerBasics: false },
      ).catch((error: unknown) => {
        crash = crash ?? error;
      });
      await settleScreen();
      const opener = screenCase.open ? screen.queryByText(screenCase.open) : null;
      if (opener) {
        fireEvent.press(opener);
        await settleScreen();
      }
      tally.answers += answers.length;
      if (crash !== undefined) {
        const inputs = answers.map((answer) => describeAnswer(answer, 2000)).join('\n');
        recordFailure(
          tally,
          'renderCrashes',
          `screen ${screenCase.route}\n${inputs}`,
          undefined,
          crash,
        );
      }
      cleanup();
    }
    consoleError.mockRestore();
    expect({
      renderCrashes: tally.renderCrashes,
      unhandledRejections: tally.unhandledRejections,
      failures: failureReport(tally),
    }).toEqual({ renderCrashes: 0, unhandledRejections: 0, failures: '' });
  });
});
