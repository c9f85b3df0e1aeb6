/*
 * Tests choosing an exact ETA in the load screen's update form, from the press on the field to the
 * requests sent. Each test renders the whole screen against a fake API with stops placed relative
 * to the current time, and a fake picker supplies the answer queued for it. Picks must be queued
 * before the field is pressed. The finally blocks restore the fake API even when an assertion
 * fails, so it can't leak into the next test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { json, type RoutedRequest } from '../../api/testing/fakeDriverApi';
import { pickDateTime, queueFakeDateTimePicks } from '../../device/testing/fakeDateTimePicker';
import type { ApiStop } from '../../domain/apiTypes';
import { formatDriverEtaLabel } from '../../domain/loadRecords';
import { renderLoadDetail } from './testing/renderLoadDetail';

const ETA_IN_PAST_TEXT = 'That time has already passed. Pick a later ETA.';

/**
 * In milliseconds, the unit Date arithmetic works in; DAY comes to 86,400,000.
 */
const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * Answers with the fields it was sent. The body is spread last, so a field in the request wins
 * over the generated id and calledAt.
 */
function echoCheckCall(request: RoutedRequest) {
  const body = request.body as Record<string, unknown>;
  return json({ id: 'cc-new', calledAt: new Date().toISOString(), ...body }, 201);
}

/** The pickup in Dallas, then the delivery in Houston with its appointment `deliveryIn` away. */
function stopsWithAppointment(pickupIn: number | undefined, deliveryIn: number): ApiStop[] {
  // Offsets count from now, and a negative one lies in the past: -HOUR gives an appointment an
  // hour ago. With pickupIn undefined the scheduledAt key is left out altogether, not set to
  // undefined.
  const at = (offset: number) => new Date(Date.now() + offset).toISOString();
  return [
    {
      id: 'stop-a',
      stopSequence: 1,
      stopType: 'pickup',
      locationName: 'Dallas DC',
      ...(pickupIn !== undefined ? { scheduledAt: at(pickupIn) } : {}),
    },
    {
      id: 'stop-b',
      stopSequence: 2,
      stopType: 'delivery',
      locationName: 'Houston Yard',
      scheduledAt: at(deliveryIn),
    },
  ];
}

async function renderWithEtaRoutes(stops: ApiStop[]) {
  return renderLoadDetail({
    stops,
    // Both routes are needed: one update with a picked time can lead to a check call and a
    // separate ETA request.
    routes: (api) => {
      api.on('POST /driver/loads/:load/check-calls', echoCheckCall);
      api.on('POST /driver/loads/:load/eta', (request) =>
        json({ driverEtaAt: (request.body as { etaAt: string }).etaAt }),
      );
    },
  });
}

/**
 * Uses the app's own formatter, so the expected labels hold in whatever time zone and locale the
 * tests run.
 */
function shownTime(date: Date): string {
  return formatDriverEtaLabel(date.toISOString());
}

describe('"Pick a time" in the update form', () => {
  it("starts at the selected stop's appointment two days out and sends the time picked", async () => {
    const stops = stopsWithAppointment(undefined, 2 * DAY);
    // Read back from the stop instead of computed again, because Date.now() has moved on since the
    // stops were built.
    const appointment = new Date(String(stops[1]?.scheduledAt));
    const { http } = await renderWithEtaRoutes(stops);
    try {
      fireEvent.press(await screen.findByRole('radio', { name: '#2 DEL' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Pick a time' }));
      // Shown at the appointment before the driver changes anything.
      const field = () => screen.getByRole('button', { name: 'ETA date and time' });
      // field is a function so that each use finds the button as currently rendered, not an
      // element from before an update.
      expect(within(field()).getByText(shownTime(appointment))).toBeTruthy();

      // Three hours after the appointment, so the label has to change for the next check to pass.
      const picked = new Date(Date.now() + 2 * DAY + 3 * HOUR);
      queueFakeDateTimePicks(picked);
      fireEvent.press(field());
      expect(await within(field()).findByText(shownTime(picked))).toBeTruthy();
      // The first recorded call belongs to this test only if the mock starts without earlier
      // calls. The start must match the appointment to within a second; the minimum gets five
      // seconds, since time passes between the press and this check.
      const [start, minimum] = pickDateTime.mock.calls[0] ?? [];
      expect(Math.abs((start?.getTime() ?? 0) - appointment.getTime())).toBeLessThan(1000);
      expect(Math.abs((minimum?.getTime() ?? 0) - Date.now())).toBeLessThan(5000);

      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
      expect(
        await screen.findByText(
          `Update sent to dispatch (On time · #2 DEL · Houston Yard · ETA ${shownTime(picked)}).`,
        ),
      ).toBeTruthy();
      // The ETA must arrive exactly as picked, while occurredAt is the moment of sending and can
      // only be checked for its ISO form.
      expect(http.requestsTo('POST /driver/loads/:load/eta')[0]?.body).toEqual({
        etaAt: picked.toISOString(),
        stopId: 'stop-b',
        occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      // A successful send clears the ETA choice, so the same time isn't sent again with the next
      // update.
      expect(screen.getByRole('radio', { name: 'Pick a time' })).not.toBeChecked();
    } finally {
      http.restore();
    }
  });

  it('refuses a time in the past under the field and sends nothing', async () => {
    const { http } = await renderWithEtaRoutes(stopsWithAppointment(DAY, 2 * DAY));
    try {
      fireEvent.press(await screen.findByRole('radio', { name: 'Pick a time' }));
      queueFakeDateTimePicks(new Date(Date.now() - 2 * HOUR));
      fireEvent.press(screen.getByRole('button', { name: 'ETA date and time' }));
      expect(await screen.findByText(ETA_IN_PAST_TEXT)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
      // The message was there once after picking; the attempt to send adds a second one. Waiting
      // for both also ensures the refusal has happened before the requests are counted.
      expect(await screen.findAllByText(ETA_IN_PAST_TEXT)).toHaveLength(2);
      expect(http.requestsTo('POST /driver/loads/:load/check-calls')).toHaveLength(0);
      expect(http.requestsTo('POST /driver/loads/:load/eta')).toHaveLength(0);
    } finally {
      http.restore();
    }
  });

  it.each([
    ['has no appointment', undefined],
    ['had its appointment an hour ago', -HOUR],
  ])('starts an hour from now when the stop %s', async (_case, pickupIn) => {
    // No stop is chosen here, so the form's own choice applies. The delivery two days out would
    // give a start far beyond the five-second tolerance, which shows that the pickup is the stop
    // in use.
    const { http } = await renderWithEtaRoutes(stopsWithAppointment(pickupIn, 2 * DAY));
    try {
      fireEvent.press(await screen.findByRole('radio', { name: 'Pick a time' }));
      fireEvent.press(screen.getByRole('button', { name: 'ETA date and time' }));
      const [start] = pickDateTime.mock.calls[0] ?? [];
      expect(Math.abs((start?.getTime() ?? 0) - (Date.now() + HOUR))).toBeLessThan(5000);
    } finally {
      http.restore();
    }
  });

  it('gives way to a minutes choice and back, one ETA choice at a time', async () => {
    const { http } = await renderWithEtaRoutes(stopsWithAppointment(DAY, 2 * DAY));
    try {
      fireEvent.press(await screen.findByRole('radio', { name: 'Pick a time' }));
      fireEvent.press(screen.getByRole('radio', { name: '+30 min' }));
      expect(screen.getByRole('radio', { name: 'Pick a time' })).not.toBeChecked();
      // Choosing minutes removes the date field itself, not just the check mark on its radio.
      expect(screen.queryByRole('button', { name: 'ETA date and time' })).toBeNull();
      fireEvent.press(screen.getByRole('radio', { name: 'Pick a time' }));
      expect(screen.getByRole('radio', { name: '+30 min' })).not.toBeChecked();
      expect(screen.getByRole('button', { name: 'ETA date and time' })).toBeTruthy();
    } finally {
      http.restore();
    }
  });
});
