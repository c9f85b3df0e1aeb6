import { fireEvent, screen, waitFor, render } from '@testing-library/react-native';
import { json, refusal } from '../../api/testing/fakeDriverApi';
import type { ApiLoad } from '../../domain/apiTypes';
import { formatHeldAt } from '../../domain/dispatchUpdates';
import { formatApiDate } from '../../domain/dateTime';
import { deferred } from '../../testing/deferred';
import { makeLoad } from '../../domain/testing/fixtures';
import { deriveLoadDetailFlags } from './loadDetailFlags';
import { AcceptanceArea } from './LoadBanners';
import { DETAIL_LOAD_ID, renderLoadDetail, TWO_STOPS } from './testing/renderLoadDetail';

const ACCEPTED_AT = '2026-05-20T13:00:00.000Z';
const HOLD_TEXT = 'This load is on hold. Contact dispatch before making changes.';
const PRE_TRIP_TEXT = 'Complete and submit the pre-trip DVIR before continuing with this load.';
const PENDING_PRE_TRIP: Partial<ApiLoad> = {
  requirePreTripDvir: true,
  preTripDvirStatus: 'pending',
};

describe('LoadDetailScreen', () => {
  it('shows "Load not found" for a load the store does not hold, with a working back button', async () => {
    const { http } = await renderLoadDetail(
      { params: { loadId: 'L-GONE' } },
      { waitForPage: false },
    );
    try {
      expect(await screen.findByText('Load not found')).toBeTruthy();
      expect(screen.getByText('This load is no longer available.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByText('Start screen')).toBeTruthy();
    } finally {
      http.restore();
    }
  });

  it.each<[string, Partial<ApiLoad>, string, string, boolean]>([
    [
      'accepted',
      {},
      'Load accepted',
      `You can continue with this load. Accepted ${formatApiDate(ACCEPTED_AT)}.`,
      true,
    ],
    [
      'accepted and on hold',
      { isOnHold: true },
      'Load accepted',
      `Dispatch must release the hold before you can continue. Accepted ${formatApiDate(ACCEPTED_AT)}.`,
      false,
    ],
    [
      'accepted, new pre-trip DVIR requested',
      PENDING_PRE_TRIP,
      'Pre-trip DVIR required',
      'Submit the pre-trip inspection to unlock stop actions, documents, and dispatch updates.',
      true,
    ],
    [
      'not accepted, pre-trip DVIR pending',
      { ...PENDING_PRE_TRIP, acceptedAt: undefined },
      'Pre-trip DVIR required',
      'Complete the pre-trip inspection checklist before you can accept this load.',
      false,
    ],
    [
      'on hold with a new pre-trip DVIR requested',
      { ...PENDING_PRE_TRIP, isOnHold: true },
      'New pre-trip DVIR requested',
      'Dispatch sent a new inspection to this load. Complete it even while the load is on hold.',
      false,
    ],
    [
      'not accepted and on hold',
      { acceptedAt: undefined, isOnHold: true },
      'Accept blocked — load on hold',
      'Dispatch must release the hold before you can accept this load. Review your DVIR submission below if applicable.',
      false,
    ],
    [
      'ready to accept',
      { acceptedAt: undefined },
      'Ready to roll?',
      "Accept this load when you're ready to start moving. Check-ins and documents unlock after acceptance.",
      false,
    ],
  ])('%s: shows one acceptance panel', async (_case, load, title, text, reportPanel) => {
    const { http } = await renderLoadDetail({ load });
    try {
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      const panels = ['Load accepted', 'Pre-trip DVIR required', 'New pre-trip DVIR requested'];
      const others = [...panels, 'Accept blocked — load on hold', 'Ready to roll?'];
      for (const other of others.filter((candidate) => candidate !== title)) {
        expect(screen.queryByText(other)).toBeNull();
      }
      expect(screen.queryByText('Report an issue') !== null).toBe(reportPanel);
      expect(screen.queryByText('Load on hold') !== null).toBe(load.isOnHold === true);
    } finally {
      http.restore();
    }
  });

  it.each([
    ['on hold', { isOnHold: true }, HOLD_TEXT],
    ['awaiting a pre-trip DVIR', PENDING_PRE_TRIP, PRE_TRIP_TEXT],
    [
      'on hold and awaiting a pre-trip DVIR',
      { ...PENDING_PRE_TRIP, isOnHold: true },
      PRE_TRIP_TEXT,
    ],
  ])(
    'a load %s locks the update form with its text and leaves the chat open',
    async (_case, load, text) => {
      const { http } = await renderLoadDetail({ load });
      try {
        // Above the update form and the documents panel; the chat is how the driver asks why.
        expect(await screen.findAllByText(text)).toHaveLength(2);
        expect(screen.getByRole('button', { name: 'Send update' })).toBeDisabled();
        expect(screen.getByLabelText('Message to dispatch').props.editable).toBe(true);
        expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
      } finally {
        http.restore();
      }
    },
  );

  it.each([
    ['with the holder', 'Maria Lopez', 'Maria Lopez · '],
    ['without a holder', undefined, ''],
  ])('the hold banner shows the reason and the time %s', async (_case, heldByName, prefix) => {
    const heldAt = '2026-05-20T15:30:00.000Z';
    const { http } = await renderLoadDetail({
      load: { isOnHold: true, holdReason: 'Reefer failure', heldByName, heldAt },
    });
    try {
      expect(await screen.findByText('Load on hold')).toBeTruthy();
      expect(screen.getByText('Reason: Reefer failure')).toBeTruthy();
      expect(screen.getByText(`${prefix}${formatHeldAt(heldAt)}`)).toBeTruthy();
    } finally {
      http.restore();
    }
  });

  it('accepts the load once however often the button is pressed', async () => {
    const answer = deferred<Response>();
    const { http } = await renderLoadDetail({
      load: { acceptedAt: undefined },
      routes: (api) => api.on('POST /driver/loads/:load/accept', () => answer.promise),
    });
    try {
      const accept = screen.getByLabelText('Accept load');
      fireEvent.press(accept);
      fireEvent.press(accept);
      await waitFor(() => expect(accept).toBeDisabled());
      expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
      answer.resolve(json({ acceptedAt: ACCEPTED_AT }));
      expect(
        await screen.findByText('Load accepted — you are cleared to start moving.'),
      ).toBeTruthy();
      expect(screen.getByText('Load accepted')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Check in' })).toBeTruthy();
      expect(http.requestsTo('POST /driver/loads/:load/accept')).toHaveLength(1);
    } finally {
      http.restore();
    }
  });

  it('shows the hold text for an accept that the server refuses and refreshes the loads', async () => {
    const { http } = await renderLoadDetail({
      load: { acceptedAt: undefined },
      routes: (api) => api.on('POST /driver/loads/:load/accept', refusal('load_on_hold', 409)),
    });
    try {
      await waitFor(() => expect(http.requestsTo('GET /driver/loads').length).toBeGreaterThan(0));
      const before = http.requestsTo('GET /driver/loads').length;
      fireEvent.press(screen.getByLabelText('Accept load'));
      expect(await screen.findByText(HOLD_TEXT)).toBeTruthy();
      await waitFor(() => expect(http.requestsTo('GET /driver/loads')).toHaveLength(before + 1));
    } finally {
      http.restore();
    }
  });

  it('in review mode shows the load without any action, and still fetches what it shows', async () => {
    const { http } = await renderLoadDetail({
      load: { isOnHold: true, loadKind: 'LEG' },
      params: { loadId: DETAIL_LOAD_ID, readOnly: true },
    });
    try {
      expect(await screen.findByText('Split shipment segment')).toBeTruthy();
      expect(screen.getByText('Overview')).toBeTruthy();
      expect(screen.getByText('Dallas DC')).toBeTruthy();
      for (const hidden of [
        'Load on hold',
        'Load accepted',
        'Report an issue',
        'Quick update to dispatch',
        'Messages with dispatch',
        'Load is on hold — check-ins are disabled.',
      ]) {
        expect(screen.queryByText(hidden)).toBeNull();
      }
      await waitFor(() => {
        expect(http.requestsTo('GET /driver/loads/:load/check-calls')).toHaveLength(1);
        // One for the store's unread count, one for the thread.
        expect(http.requestsTo('GET /driver/loads/:load/driver-messages')).toHaveLength(2);
      });
    } finally {
      http.restore();
    }
  });

  it.each([
    [0, 2],
    [240, 0],
  ])(
    'a load of %s miles shows "—" %s times: its distance in the header and overview',
    async (miles, dashes) => {
      const { http } = await renderLoadDetail({
        load: {
          miles,
          equipment: 'Dry van 53',
          customerName: 'Acme Foods',
          pickupDate: '2026-05-20T13:00:00.000Z',
          deliveryDate: '2026-05-21T13:00:00.000Z',
        },
        stops: TWO_STOPS.map((stop) => ({ ...stop, scheduledAt: '2026-05-20T13:00:00.000Z' })),
      });
      try {
        await screen.findByText('Acme Foods');
        expect(screen.queryAllByText('—')).toHaveLength(dashes);
        expect(screen.getByText('Miles')).toBeTruthy();
      } finally {
        http.restore();
      }
    },
  );

  it('blocks accepting a load whose failed pre-trip inspection awaits review, also without a hold', () => {
    // The store marks the review itself after a failed inspection whose automatic hold failed.
    const load = makeLoad({ acceptedAt: null, preTripDvirNeedsReview: true });
    render(
      <AcceptanceArea
        flags={deriveLoadDetailFlags(load, [])}
        actionBusy={false}
        onAccept={() => undefined}
        onOpenDvir={() => undefined}
      />,
    );
    expect(screen.getByText('Pre-trip DVIR needs dispatch review')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept load' })).toBeNull();
  });
});
