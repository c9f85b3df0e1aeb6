/**
 * Thousands of malformed driver API answers, made from a fixed seed, through the domain readers,
 * the real API client over the fake HTTP layer, and the real stores. Nothing may throw out of a
 * reader or a refresh, and no promise may be left rejected without a handler.
 *
 * FUZZ_ANSWERS=100000 FUZZ_SEED=7 npx jest src/testing/fuzz   (a larger or another run)
 *
 * @jest-environment ./src/testing/fuzz/rejectionWatchEnvironment.js
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getDriverProfile } from '../../api/authApi';
import {
  getDriverPaySummary,
  getDriverPayYearSummary,
  listDriverNotifications,
  listRepairReviews,
} from '../../api/driverAccountApi';
import { getDriverLoadDocuments, getDriverLoadDvir } from '../../api/dvirDocumentsApi';
import {
  getDriverCheckCalls,
  getDriverLoadStops,
  getDriverLoads,
  getDriverMessages,
} from '../../api/loadsApi';
import { storeDriverToken } from '../../api/sessionStore';
import {
  installFakeDriverApi,
  json,
  text,
  type FakeDriverApi,
} from '../../api/testing/fakeDriverApi';
import { clearStoredSession } from '../../api/testing/sessionEntries';
import { deriveDvirInspectionStatus } from '../../domain/dvirChecklist';
import type { DriverLoadDvir } from '../../domain/dvirRecords';
import {
  refreshLoadsOf,
  refreshPayOf,
  refreshUnreadCountsOf,
} from '../../stores/driverDataRefresh';
import {
  createDriverDataStore,
  createDriverSession,
  type DriverDataState,
} from '../../stores/driverDataStore';
import { DriverDocumentProvider, useDriverDocuments } from '../../stores/DriverDocumentProvider';
import {
  closingLine,
  createTally,
  failureReport,
  FUZZ_SEED,
  readWholeNumber,
  recordFailure,
  watchUnhandledRejections,
  type FuzzTally,
} from './fuzzTally';
import {
  ANSWER_SHAPES,
  malformedAnswer,
  type AnswerShape,
  type MalformedAnswer,
} from './malformedAnswers';
import { answerSeed } from './prng';
import { readAnswerThroughDomain } from './readAnswer';

const ANSWER_COUNT = readWholeNumber(process.env.FUZZ_ANSWERS, 10_000);
const LOAD_UUID = 'uuid-1';

jest.setTimeout(Math.max(60_000, ANSWER_COUNT * 5));

const ROUTES: Record<AnswerShape, string> = {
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
  notifications: 'GET /driver/notifications',
};

const CLIENT_CALLS: Record<AnswerShape, () => Promise<unknown>> = {
  loads: () => getDriverLoads('all'),
  stops: () => getDriverLoadStops(LOAD_UUID),
  checkCalls: () => getDriverCheckCalls(LOAD_UUID),
  messages: () => getDriverMessages(LOAD_UUID),
  paySummary: () => getDriverPaySummary(),
  payYear: () => getDriverPayYearSummary(2026),
  profile: () => getDriverProfile(),
  dvir: () => getDriverLoadDvir(LOAD_UUID, 'pre_trip'),
  documents: () => getDriverLoadDocuments(LOAD_UUID),
  repairReviews: () => listRepairReviews(),
  notifications: () => listDriverNotifications(),
};

const BROKEN_BODIES = ['', '{', '{"items": [', 'null x', '<html>Bad gateway</html>', '\u0000'];

/** How the fake server sends the answer: mostly its JSON, at times a broken body or a 500. */
function responseFor(answer: MalformedAnswer, index: number): () => Response {
  const body = JSON.stringify(answer.body) ?? 'null';
  switch (index % 50) {
    case 7:
      return () => text(BROKEN_BODIES[index % BROKEN_BODIES.length] ?? '', 200, 'application/json');
    case 19:
      return () => text(body, 500, 'application/json');
    case 31:
      return () => json(answer.body, 200, 'text/html');
    default:
      return () => text(body, 200, 'application/json');
  }
}

function answerAt(index: number): MalformedAnswer {
  const shape = ANSWER_SHAPES[index % ANSWER_SHAPES.length] as AnswerShape;
  return malformedAnswer(shape, answerSeed(FUZZ_SEED, index));
}

/** The answer as the app receives it: its JSON text parsed again. */
function received(answer: MalformedAnswer): unknown {
  const body = JSON.stringify(answer.body);
  return body === undefined ? undefined : JSON.parse(body);
}

function walkClientResult(shape: AnswerShape, value: unknown): void {
  if (shape === 'dvir') {
    const dvir = value as DriverLoadDvir;
    deriveDvirInspectionStatus(dvir.template);
    if (dvir.submission) deriveDvirInspectionStatus(dvir.submission.checklist);
    dvir.history.forEach((entry) => deriveDvirInspectionStatus(entry.checklist));
    return;
  }
  readAnswerThroughDomain(shape, value);
}

/** Runs one call that must not throw synchronously; a rejection is its failure path. */
async function settleCall(
  tally: FuzzTally,
  stage: string,
  answer: MalformedAnswer,
  call: () => Promise<unknown>,
): Promise<{ value?: unknown; rejected: boolean }> {
  let pending: Promise<unknown>;
  try {
    pending = call();
  } catch (error) {
    recordFailure(tally, 'throws', `${stage} (synchronous)`, answer, error);
    return { rejected: true };
  }
  return pending.then(
    (value) => ({ value, rejected: false }),
    () => ({ rejected: true }),
  );
}

// A reader that throws inside a refresh shows as the engine's own message in the error text.
const ENGINE_FAULT = /is not a function|is not iterable|Cannot read propert|Cannot convert/;

function checkDataState(state: DriverDataState): string | undefined {
  if (!Array.isArray(state.lists.allLoads)) return 'lists.allLoads is not a list';
  for (const error of [state.loadError, state.payError]) {
    if (typeof error === 'string' && ENGINE_FAULT.test(error)) return `a reader threw: ${error}`;
  }
  if (state.loadError !== undefined && typeof state.loadError !== 'string') {
    return 'loadError is not a text';
  }
  if (state.payError !== undefined && typeof state.payError !== 'string') {
    return 'payError is not a text';
  }
  if (typeof state.totalPaid !== 'string') return 'totalPaid is not a text';
  if (state.isLoading || state.payLoading) return 'a loading flag stayed up';
  return undefined;
}

describe('malformed driver API answers', () => {
  const tally = createTally();
  let http: FakeDriverApi;
  let stopWatching: () => void;
  let currentAnswer: MalformedAnswer | undefined;

  beforeAll(() => {
    stopWatching = watchUnhandledRejections((reason) =>
      recordFailure(tally, 'unhandledRejections', 'unhandled rejection', currentAnswer, reason),
    );
  });

  let failuresBefore = 0;
  let throwsBefore = 0;

  /** The failures of the running test: none, or each with its answer and stack. */
  function expectNoNewFailures(): void {
    expect({
      throws: tally.throws - throwsBefore,
      unhandledRejections: tally.unhandledRejections,
      failures: failureReport(tally, failuresBefore),
    }).toEqual({ throws: 0, unhandledRejections: 0, failures: '' });
  }

  beforeEach(async () => {
    failuresBefore = tally.failures.length;
    throwsBefore = tally.throws;
    await clearStoredSession();
    await storeDriverToken('token-fuzz', true, 'DRV1001');
    http = installFakeDriverApi();
  });

  afterEach(() => http.restore());

  afterAll(async () => {
    // Rejections left without a handler are reported on a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stopWatching();
    console.log(closingLine('Malformed answers through readers, client and stores', tally));
  });

  it(`takes ${ANSWER_COUNT} malformed answers through the readers, the client and the stores`, async () => {
    const store = createDriverDataStore();
    const session = createDriverSession();
    session.signedIn = true;
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <DriverDocumentProvider>{children}</DriverDocumentProvider>
    );
    const documents = renderHook(() => useDriverDocuments(), { wrapper });
    // The other routes of a refresh answer with the latest answer of their own shape.
    const latest = new Map<AnswerShape, () => Response>();
    const stages = { clientRejected: 0, storeRefreshes: 0, documentRefreshes: 0 };

    for (let index = 0; index < ANSWER_COUNT; index += 1) {
      const answer = answerAt(index);
      currentAnswer = answer;
      const respond = responseFor(answer, index);
      latest.set(answer.shape, respond);

      try {
        readAnswerThroughDomain(answer.shape, received(answer));
      } catch (error) {
        recordFailure(tally, 'throws', `domain ${answer.shape}`, answer, error);
      }

      http.on(ROUTES[answer.shape], respond);
      const outcome = await settleCall(
        tally,
        `client ${answer.shape}`,
        answer,
        CLIENT_CALLS[answer.shape],
      );
      if (outcome.rejected) {
        stages.clientRejected += 1;
      } else {
        try {
          walkClientResult(answer.shape, outcome.value);
        } catch (error) {
          recordFailure(tally, 'throws', `client result ${answer.shape}`, answer, error);
        }
      }

      if (answer.shape === 'loads' || answer.shape === 'profile' || answer.shape === 'paySummary') {
        stages.storeRefreshes += 1;
        await refreshStore(answer, index);
      }
      if (answer.shape === 'documents') {
        stages.documentRefreshes += 1;
        await refreshDocuments(answer, index);
      }
      tally.answers += 1;
    }
    documents.unmount();

    async function refreshStore(answer: MalformedAnswer, index: number): Promise<void> {
      http.on(ROUTES.profile, latest.get('profile') ?? (() => json({ name: 'Dana Ruiz' })));
      http.on(ROUTES.messages, latest.get('messages') ?? (() => json([])));
      const background = index % 3 === 0;
      const refresh =
        answer.shape === 'paySummary'
          ? () => refreshPayOf(store, session, { background })
          : () => refreshLoadsOf(store, session, { background });
      const outcome = await settleCall(tally, `store ${answer.shape}`, answer, refresh);
      if (outcome.rejected) {
        recordFailure(tally, 'throws', `store ${answer.shape}`, answer, 'the refresh rejected');
        return;
      }
      const unread = await settleCall(tally, 'store unread counts', answer, () =>
        refreshUnreadCountsOf(store, session, store.getState().lists.activeLoads),
      );
      if (unread.rejected) {
        recordFailure(tally, 'throws', 'store unread counts', answer, 'the recount rejected');
      }
      const broken = checkDataState(store.getState());
      if (broken) recordFailure(tally, 'throws', `store ${answer.shape} state`, answer, broken);
    }

    async function refreshDocuments(answer: MalformedAnswer, index: number): Promise<void> {
      let outcome: { rejected: boolean } = { rejected: false };
      await act(async () => {
        outcome = await settleCall(tally, 'documents refresh', answer, () =>
          documents.result.current.refreshForLoad(LOAD_UUID, 'VLM-1', {
            background: index % 2 === 0,
          }),
        );
      });
      if (outcome.rejected) {
        recordFailure(tally, 'throws', 'documents refresh', answer, 'the refresh rejected');
      }
      const current = documents.result.current;
      const error = current.loadError(LOAD_UUID);
      const broken = !Array.isArray(current.listForLoad(LOAD_UUID))
        ? 'the list is not a list'
        : typeof error === 'string' && ENGINE_FAULT.test(error)
          ? `a reader threw: ${error}`
          : error !== undefined && typeof error !== 'string'
            ? 'the error is not a text'
            : current.isLoading(LOAD_UUID)
              ? 'the loading flag stayed up'
              : undefined;
      if (broken) recordFailure(tally, 'throws', 'documents state', answer, broken);
    }

    // Broken bodies and 500s reach the failure path instead of passing for answers.
    expect(stages.clientRejected).toBeGreaterThanOrEqual(Math.floor(ANSWER_COUNT / 50));
    expect(stages.storeRefreshes).toBeGreaterThan(0);
    expect(stages.documentRefreshes).toBeGreaterThan(0);
    expectNoNewFailures();
  });
});
