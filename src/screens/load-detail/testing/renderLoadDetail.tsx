// Opens the load detail screen the way the app does: the real stores over the fake driver API,
// inside a native stack that also holds a checklist stub, so navigation is real.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakeDriverApi, type FakeDriverApi } from '../../../api/testing/fakeDriverApi';
import type { ApiCheckCall, ApiDriverMessage, ApiLoad, ApiStop } from '../../../domain/apiTypes';
import { makeApiLoad } from '../../../domain/testing/fixtures';
import {
  answerDriverBasics,
  renderWithStores,
  type RenderedWithStores,
} from '../../../testing/renderWithStores';
import type { LoadRoutesParamList } from '../../shell/navigationTypes';
import { OutboxBand } from '../../shell/OutboxBand';
import { LoadDetailScreen } from '../LoadDetailScreen';

type TestStackParamList = LoadRoutesParamList & { Start: undefined };

const Stack = createNativeStackNavigator<TestStackParamList>();

function StartStub() {
  return <Text>Start screen</Text>;
}

function ChecklistStub({ route }: { route: { params: TestStackParamList['DvirChecklist'] } }) {
  return <Text>{`Checklist ${route.params.loadId} ${route.params.phase}`}</Text>;
}

export const DETAIL_LOAD_ID = 'L-1001';
export const DETAIL_LOAD_UUID = 'uuid-1';

export interface LoadDetailSetup {
  load?: Partial<ApiLoad>;
  /** Other loads the driver holds besides the one opened. */
  otherLoads?: ApiLoad[];
  stops?: ApiStop[];
  checkCalls?: ApiCheckCall[];
  messages?: ApiDriverMessage[];
  params?: TestStackParamList['LoadDetail'];
  /** Sets or replaces routes after the defaults, before the screen opens. */
  routes?: (http: FakeDriverApi) => void;
  /** Draws the band the signed-in screens have over them (connection, updates waiting). */
  band?: boolean;
  /** What the phone holds in its storage when the app starts (a saved state, a queue). */
  storedEntries?: Record<string, string>;
}

/** An accepted, dispatched load with no inspection required: every action open. */
export function workableLoad(overrides: Partial<ApiLoad> = {}): ApiLoad {
  return makeApiLoad({
    id: DETAIL_LOAD_UUID,
    loadId: DETAIL_LOAD_ID,
    status: 'IN_TRANSIT',
    origin: 'Dallas, TX',
    destination: 'Houston, TX',
    miles: 240,
    acceptedAt: '2026-05-20T13:00:00.000Z',
    ...overrides,
  });
}

export const TWO_STOPS: ApiStop[] = [
  { id: 'stop-a', stopSequence: 1, stopType: 'pickup', locationName: 'Dallas DC' },
  { id: 'stop-b', stopSequence: 2, stopType: 'delivery', locationName: 'Houston Yard' },
];

/**
 * Renders the screen for one load and waits until its page shows. The caller restores the
 * fake API afterwards (`http.restore()`).
 */
export async function renderLoadDetail(
  setup: LoadDetailSetup = {},
  options: { waitForPage?: boolean } = { waitForPage: true },
): Promise<RenderedWithStores> {
  const http = installFakeDriverApi();
  const load = workableLoad(setup.load);
  http.on('GET /driver/loads/:load/stops', setup.stops ?? TWO_STOPS);
  http.on('GET /driver/loads/:load/check-calls', setup.checkCalls ?? []);
  http.on('GET /driver/loads/:load/documents', []);
  http.on('GET /driver/loads/:load/dvir', {
    phase: 'pre_trip',
    required: false,
    status: 'not_required',
    history: [],
  });
  http.on('GET /driver/repair-reviews', { items: [] });
  answerDriverBasics(http, { loads: [load, ...(setup.otherLoads ?? [])] });
  if (setup.messages) http.on('GET /driver/loads/:load/driver-messages', setup.messages);
  setup.routes?.(http);
  const params = setup.params ?? { loadId: DETAIL_LOAD_ID };
  const rendered = await renderWithStores(
    <>
      {setup.band ? <OutboxBand /> : null}
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [{ name: 'Start' }, { name: 'LoadDetail', params }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={StartStub} />
          <Stack.Screen name="LoadDetail" component={LoadDetailScreen} />
          <Stack.Screen name="DvirChecklist" component={ChecklistStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </>,
    { http, answerBasics: false, storedEntries: setup.storedEntries },
  );
  if (!options.waitForPage) return rendered;
  await screen.findByText('Stops');
  return rendered;
}
