/*
 * Renders the whole load screen against a fake driver API and checks the bar that names the one
 * next step for the driver. A table first maps load states to the expected label, with no bar
 * where nothing is left to do. Two flows then press the bar's button, one to check in and one to
 * report delivery, and follow the request, the result text and the step that comes after. Each
 * test restores the fake API in a finally block, so a failed assertion does not leave it in place
 * for the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json } from '../../api/testing/fakeDriverApi';
import type { ApiLoad, ApiStop } from '../../domain/apiTypes';
import { answerDialog, openDialogQuestions } from '../../device/testing/fakeDialog';
import { renderLoadDetail, TWO_STOPS } from './testing/renderLoadDetail';

const CHECK_IN = 'POST /driver/loads/:load/stops/:stop/check-in';
const COMPLETE = 'POST /driver/loads/:load/complete';
/**
 * The status stands after the spread, so it wins over the one a shared stop may carry, and
 * TWO_STOPS itself stays unchanged for the other cases.
 */
const CHECKED_OUT: ApiStop[] = TWO_STOPS.map((stop) => ({
  ...stop,
  driverCheckStatus: 'checked_out',
}));

/** The texts of the screen in reading order, to tell where a line shows. */
function textsInOrder(): string[] {
  // The walk goes depth first and pushes strings as it meets them, so array position equals
  // reading order. It follows children alone, so accessibility labels and other props are not
  // collected. An empty screen gives null, which no branch takes, and the list stays empty.
  const texts: string[] = [];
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

/**
 * Finds the button by its accessibility label, not its visible text. The lookup throws while the
 * label is absent, which is what lets the waitFor calls below try again.
 */
function nextStep(label: string) {
  return screen.getByLabelText(`Next step: ${label}`);
}

describe('the next-step bar', () => {
  // The columns are the case name, the overrides on the load, the stops, read-only mode and the
  // expected label. An undefined label means that the bar must not show at all, as for a load on
  // hold.
  it.each<[string, Partial<ApiLoad>, ApiStop[], boolean, string | undefined]>([
    ['a load to accept', { acceptedAt: undefined }, TWO_STOPS, false, 'Accept load'],
    [
      'a load waiting for its pre-trip inspection',
      { acceptedAt: undefined, requirePreTripDvir: true, preTripDvirStatus: 'pending' },
      TWO_STOPS,
      false,
      'Complete pre-trip DVIR',
    ],
    ['an accepted load', {}, TWO_STOPS, false, 'Check in at Dallas DC'],
    ['every stop checked out', {}, CHECKED_OUT, false, 'Report delivery'],
    [
      'every stop checked out, post-trip inspection pending',
      { requirePostTripDvir: true, postTripDvirStatus: 'pending' },
      CHECKED_OUT,
      false,
      'Complete post-trip DVIR',
    ],
    ['a load on hold', { isOnHold: true }, TWO_STOPS, false, undefined],
    [
      'delivery reported',
      { driverCompletedAt: '2026-05-21T18:00:00.000Z' },
      CHECKED_OUT,
      false,
      undefined,
    ],
    ['review mode', { acceptedAt: undefined }, TWO_STOPS, true, undefined],
  ])('%s: names the next step', async (_case, load, stops, readOnly, label) => {
    const { http } = await renderLoadDetail({
      load,
      stops,
      params: { loadId: 'L-1001', readOnly },
    });
    try {
      // The stop list from the server decides; the stand-in list shows first.
      await waitFor(() => expect(http.requestsTo('GET /driver/loads/:load/stops')).toHaveLength(1));
      if (label === undefined) {
        await waitFor(() => expect(screen.queryByText('Next step')).toBeNull());
      } else {
        await waitFor(() => expect(nextStep(label)).toBeTruthy());
        expect(screen.getAllByText('Next step')).toHaveLength(1);
      }
    } finally {
      http.restore();
    }
  });

  it('checks in from the bar, shows the result under it, and then names the check-out', async () => {
    // The check-in route replaces the first entry, so the test works on its own copies. The stops
    // route reads this array at each call, so a fetch after the check-in sees the new status.
    const stops: ApiStop[] = TWO_STOPS.map((stop) => ({ ...stop }));
    const { http } = await renderLoadDetail({
      routes: (api) => {
        api.on('GET /driver/loads/:load/stops', () => json(stops));
        api.on(CHECK_IN, () => {
          stops[0] = { ...stops[0], driverCheckStatus: 'checked_in' };
          return json(stops[0]);
        });
      },
    });
    try {
      // The button can be on screen before it takes presses, and a press on a disabled button does
      // nothing, so the test waits for enabled and not just for present.
      await waitFor(() => expect(nextStep('Check in at Dallas DC')).toBeEnabled());
      fireEvent.press(nextStep('Check in at Dallas DC'));
      expect(await screen.findByText('Stop updated — checked in.')).toBeTruthy();
      // A missing text has index -1. If 'Load accepted' were gone, the less-than check below would
      // fail, because the result line was already found and has an index of 0 or more.
      const order = textsInOrder();
      const result = order.indexOf('Stop updated — checked in.');
      expect(result).toBeGreaterThan(order.indexOf('Next step'));
      expect(result).toBeLessThan(order.indexOf('Load accepted'));
      expect(http.requestsTo(CHECK_IN).map((request) => request.params.stop)).toEqual(['stop-a']);
      expect(nextStep('Check out at Dallas DC')).toBeTruthy();
      // The new step appeared under the press: a second tap does nothing yet.
      expect(nextStep('Check out at Dallas DC')).toBeDisabled();
    } finally {
      http.restore();
    }
  });

  it('asks before reporting delivery from the bar; once reported, nothing is left to continue with', async () => {
    const { http } = await renderLoadDetail({
      stops: CHECKED_OUT,
      routes: (api) => api.on(COMPLETE, json({ completedAt: '2026-05-21T18:00:00.000Z' })),
    });
    try {
      await waitFor(() => expect(nextStep('Report delivery')).toBeEnabled());
      expect(screen.getByText('Report an issue')).toBeTruthy();
      fireEvent.press(nextStep('Report delivery'));
      // The press opens the question and nothing more: no completion request may exist until the
      // dialog is answered.
      expect(openDialogQuestions().map((question) => question.title)).toEqual(['Report delivery?']);
      expect(http.requestsTo(COMPLETE)).toHaveLength(0);
      await act(async () => answerDialog('Report delivery'));

      expect(
        await screen.findByText(
          'Delivery reported to dispatch. They will confirm and close out the load.',
        ),
      ).toBeTruthy();
      expect(http.requestsTo(COMPLETE)).toHaveLength(1);
      expect(screen.getByText('Delivery reported')).toBeTruthy();
      expect(screen.queryByText('Report an issue')).toBeNull();
      expect(screen.queryByText('Load accepted')).toBeNull();
      expect(screen.queryByText(/You can continue with this load/)).toBeNull();
      expect(screen.queryByLabelText(/^Next step: /)).toBeNull();
    } finally {
      http.restore();
    }
  });
});
