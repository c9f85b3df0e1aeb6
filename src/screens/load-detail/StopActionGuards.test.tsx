/*
 * Drives the rendered load detail screen against a fake driver API and checks what each tap sends
 * and where its outcome shows. Most of the checks work by pressing buttons found by their label,
 * then counting requests per route or reading texts. `backOffice` supplies routes that share one
 * changeable list of stops, so a check-in is visible to the next read of the list. `textsInOrder`
 * turns the screen into a flat list, in which a line's position tells which card it belongs to.
 * Each test restores the fake API in `finally`, so a failed expectation does not leave it in place
 * for the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, type RoutedRequest } from '../../api/testing/fakeDriverApi';
import type { ApiStop } from '../../domain/apiTypes';
import { formatTimeOfDay } from '../../domain/dateTime';
import { answerDialog, openDialogQuestions } from '../../device/testing/fakeDialog';
import { renderLoadDetail, TWO_STOPS, type LoadDetailSetup } from './testing/renderLoadDetail';

/**
 * The wording the screen shows for a 409 answer with the code `load_on_hold`; the server's answer
 * itself carries only the code.
 */
const HOLD_REFUSAL = 'This load is on hold. Contact dispatch before making changes.';

/**
 * These patterns serve both to register a handler and to count its requests, so one constant keeps
 * the two in step.
 */
const CHECK_IN = 'POST /driver/loads/:load/stops/:stop/check-in';
const CHECK_OUT = 'POST /driver/loads/:load/stops/:stop/check-out';
const COMPLETE = 'POST /driver/loads/:load/complete';
const DELIVERED = 'Delivery reported to dispatch. They will confirm and close out the load.';

/** The texts of the screen in reading order, to tell where a line shows. */
function textsInOrder(): string[] {
  const texts: string[] = [];
  // Strings are the leaves, arrays are walked item by item, and elements are entered through
  // `children`. Anything else, such as the null of an empty screen, adds nothing. A text made of
  // several pieces gives several entries, so a line can be looked up only if it renders as one
  // string.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return texts;
}

/** Stops that move as the driver checks in and out, recording the time of each check. */
function backOffice(
  initial: ApiStop[] = TWO_STOPS,
  recordedAt?: string,
): { stops: ApiStop[]; routes: NonNullable<LoadDetailSetup['routes']> } {
  // Copies each stop because the handlers below write to them. Without the copies a check-in in
  // one test would change the shared `TWO_STOPS` for the tests after it.
  const stops = initial.map((stop) => ({ ...stop }));
  // Takes the status and the time field when the route is registered and returns the handler that
  // runs per request. Check-in and check-out differ in just these two values.
  const check =
    (status: string, field: 'checkedInAt' | 'checkedOutAt') => (request: RoutedRequest) => {
      const stop = stops.find((candidate) => candidate.id === request.params.stop);
      if (stop) {
        stop.driverCheckStatus = status;
        // Without `recordedAt` the status still moves but the time field stays as it was.
        if (recordedAt !== undefined) stop[field] = recordedAt;
      }
      // An id that matches no stop is answered with an empty object, not with an error.
      return json(stop ?? {});
    };
  return {
    stops,
    routes: (http) => {
      // Reads `stops` when the request comes in, so a reload after a check returns the changed
      // status.
      http.on('GET /driver/loads/:load/stops', () => json(stops));
      http.on(CHECK_IN, check('checked_in', 'checkedInAt'));
      http.on(CHECK_OUT, check('checked_out', 'checkedOutAt'));
    },
  };
}

describe('one tap does one thing', () => {
  afterEach(() => jest.useRealTimers());

  it('takes a second tap 120 ms after "Check in" for nothing, and a press a second later for check-out', async () => {
    // With `advanceTimers` the fake clock also runs along with real time. The waiting done by
    // `findByRole` and `waitFor` needs that, while the test can still jump ahead by exact steps.
    jest.useFakeTimers({ advanceTimers: true });
    const office = backOffice();
    const { http } = await renderLoadDetail({ routes: office.routes });
    try {
      const checkIn = await screen.findByRole('button', { name: 'Check in' });
      await waitFor(() => expect(checkIn).toBeEnabled());
      fireEvent.press(checkIn);
      // The answer comes back at once and "Check out" takes the place of "Check in".
      const checkOut = await screen.findByRole('button', { name: 'Check out' });
      // The second tap comes 120 ms after "Check out" was found. Another 100 ms then give a
      // wrongly accepted tap the time to send its request before the counts are read.
      await act(async () => {
        jest.advanceTimersByTime(120);
      });
      fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(http.requestsTo(CHECK_IN)).toHaveLength(1);
      expect(http.requestsTo(CHECK_OUT)).toHaveLength(0);

      // Together the three steps move the clock at least 120 + 100 + 1000 = 1220 ms on, after
      // which the same button must accept a press.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(checkOut).toBeEnabled();
      fireEvent.press(checkOut);
      await waitFor(() => expect(http.requestsTo(CHECK_OUT)).toHaveLength(1));
      expect(http.requestsTo(CHECK_IN)).toHaveLength(1);
    } finally {
      http.restore();
    }
  });

  it.each<[string, string, number]>([
    ['cancelled', 'Cancel', 0],
    ['confirmed', 'Report delivery', 1],
  ])(
    'asks before reporting delivery; %s with "%s", it sends %i report(s)',
    async (_case, answer, sent) => {
      // Both stops start as checked out, the state in which this test expects the delivery button
      // on the screen.
      const { http } = await renderLoadDetail({
        stops: TWO_STOPS.map((stop) => ({ ...stop, driverCheckStatus: 'checked_out' })),
        routes: (api) => api.on(COMPLETE, json({ completedAt: '2026-05-21T18:00:00.000Z' })),
      });
      try {
        fireEvent.press(await screen.findByRole('button', { name: 'Report delivery complete' }));
        // A second press while the question is open must not ask again: the list compared below
        // holds exactly one question.
        fireEvent.press(screen.getByRole('button', { name: 'Report delivery complete' }));
        expect(openDialogQuestions()).toEqual([
          {
            title: 'Report delivery?',
            message: 'L-1001 will be reported as delivered to dispatch.',
            buttons: [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Report delivery', style: 'default' },
            ],
          },
        ]);
        // Answering runs the screen's own callback, which can change state, so it happens inside
        // `act`.
        await act(async () => answerDialog(answer));
        // After a confirmation the test waits for the success line, so the request has been made
        // before it is counted. After "Cancel" the button must be usable again and the count stays
        // 0.
        if (sent > 0) expect(await screen.findByText(DELIVERED)).toBeTruthy();
        else expect(screen.getByRole('button', { name: 'Report delivery complete' })).toBeEnabled();
        expect(http.requestsTo(COMPLETE)).toHaveLength(sent);
      } finally {
        http.restore();
      }
    },
  );
});

describe('the stop card after a check', () => {
  afterEach(() => jest.useRealTimers());

  it.each<[string, string | undefined]>([
    ['the time the back office recorded', '2026-05-20T14:05:00.000Z'],
    ['the time the driver acted when the answer has none', undefined],
  ])('shows when the driver checked in and out: %s', async (_case, recordedAt) => {
    const actedAt = new Date('2026-05-20T14:02:00.000Z');
    // The driver acts at 14:02 and the back office records 14:05, so the minute on the card
    // reveals which of the two times was used.
    jest.useFakeTimers({ advanceTimers: true, now: actedAt });
    const office = backOffice(TWO_STOPS, recordedAt);
    // Without a recorded time the stop list holds none either; the card keeps the act's time.
    const { http } = await renderLoadDetail({
      routes: (api) => {
        office.routes(api);
        if (recordedAt === undefined) {
          // Moves the status but answers with an empty object, so neither the answer nor the stop
          // list offers a time.
          api.on(CHECK_IN, (request: RoutedRequest) => {
            const stop = office.stops.find((candidate) => candidate.id === request.params.stop);
            if (stop) stop.driverCheckStatus = 'checked_in';
            return json({});
          });
          api.once('GET /driver/loads/:load/stops', () => json(office.stops));
        }
      },
    });
    try {
      const checkIn = await screen.findByRole('button', { name: 'Check in' });
      await waitFor(() => expect(checkIn).toBeEnabled());
      fireEvent.press(checkIn);
      // Gives 14:05 UTC for the first row and 14:02 UTC for the second. Formatting with the shared
      // helper keeps the expectation independent of the machine's time zone.
      const shown = formatTimeOfDay(new Date(recordedAt ?? actedAt.toISOString()));
      expect(await screen.findByText(`Checked in ${shown}`)).toBeTruthy();
      const order = textsInOrder();
      // A place after the first stop's name and before the second's means that the line stands in
      // the first card.
      expect(order.indexOf(`Checked in ${shown}`)).toBeGreaterThan(order.indexOf('Dallas DC'));
      expect(order.indexOf(`Checked in ${shown}`)).toBeLessThan(order.indexOf('Houston Yard'));
    } finally {
      http.restore();
    }
  });

  it("shows a stop's check times from the stop list, with the day when it was not today", async () => {
    // Against this clock the first stop's times fall on the same day and show the time alone,
    // while the second stop's check-in two days earlier must carry "May 20".
    jest.useFakeTimers({ advanceTimers: true, now: new Date('2026-05-22T09:00:00.000Z') });
    const { http } = await renderLoadDetail({
      stops: [
        {
          ...TWO_STOPS[0],
          driverCheckStatus: 'checked_out',
          checkedInAt: '2026-05-22T08:05:00.000Z',
          checkedOutAt: '2026-05-22T08:40:00.000Z',
        },
        {
          ...TWO_STOPS[1],
          driverCheckStatus: 'checked_in',
          checkedInAt: '2026-05-20T14:05:00.000Z',
        },
      ] as ApiStop[],
    });
    try {
      const time = (iso: string) => formatTimeOfDay(new Date(iso));
      expect(
        await screen.findByText(`Checked in ${time('2026-05-22T08:05:00.000Z')}`),
      ).toBeTruthy();
      expect(screen.getByText(`Checked out ${time('2026-05-22T08:40:00.000Z')}`)).toBeTruthy();
      expect(screen.getByText(/^Checked in May 20, /)).toBeTruthy();
    } finally {
      http.restore();
    }
  });

  it('shows a failed check-out on its stop card, not at the foot of the page', async () => {
    // The first stop is already checked in, so "Check out" is offered without a check-in first.
    const office = backOffice([
      { ...TWO_STOPS[0], driverCheckStatus: 'checked_in' },
      TWO_STOPS[1],
    ] as ApiStop[]);
    const { http } = await renderLoadDetail({
      routes: (api) => {
        office.routes(api);
        // A refusal: a write that gets no answer is kept and sent later instead.
        api.on(CHECK_OUT, json({ error: 'load_on_hold' }, 409));
      },
    });
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Check out' }));
      expect(await screen.findByText(HOLD_REFUSAL)).toBeTruthy();
      // Exactly one copy rules out a second one elsewhere on the page; the order test below then
      // places it in the first card.
      expect(screen.getAllByText(HOLD_REFUSAL)).toHaveLength(1);
      const order = textsInOrder();
      const line = order.indexOf(HOLD_REFUSAL);
      expect(line).toBeGreaterThan(order.indexOf('Dallas DC'));
      expect(line).toBeLessThan(order.indexOf('Houston Yard'));
    } finally {
      http.restore();
    }
  });
});
