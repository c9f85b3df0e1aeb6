/*
 * Pins the sentences shown about loads, legs, stops and updates, in English and for some of them
 * in Spanish and French. Records come from the domain fixtures, while the next step and the update
 * history run through the real domain functions, so those tests also cover what the functions hand
 * to the labels. Two shared states are involved: the translator's language, which picks the words,
 * and the language choice, which holds the tag for formatting times. Tests change either one in
 * their body, and the hook after each test resets both.
 */
import { makeLoad, makeNextActionInput, makeStop } from '../domain/testing/fixtures';
import type { LoadRecord } from '../domain/loadRecords';
import { nextLoadAction } from '../domain/nextLoadAction';
import { mapApiCheckCallToDispatchUpdate, RUNNING_STATUS_TO_API } from '../domain/dispatchUpdates';
import { formatMonthDayTime, formatTimeOfDay } from '../domain/dateTime';
import { i18n } from './i18n';
import { chooseLanguage } from './languageChoice';
import {
  legRelayStopHint,
  legShipmentSubtitle,
  loadProgressLabel,
  nextLoadActionLabel,
  runningStatusLabel,
  savedAtText,
  scheduleTypeLabel,
  stopCheckTimeLines,
  stopTypeLabel,
} from './loadTexts';

afterEach(async () => {
  // Going back to "system" resets the formatting tag but takes the language from the phone's list,
  // so English is set outright afterwards. In the reverse order the phone's language could win.
  await chooseLanguage('system');
  await i18n.changeLanguage('en');
});

describe('labels', () => {
  // The last row pins that an unlisted type reads as a delivery.
  it.each([
    ['PU', 'Pickup'],
    ['DEL', 'Delivery'],
    ['other', 'Delivery'],
  ])('stopTypeLabel(%p) = %p', (type, label) => {
    expect(stopTypeLabel(type)).toBe(label);
  });

  it.each([
    ['APPT', 'Appointment (APPT)'],
    ['FCFS', 'First come, first serve (FCFS)'],
  ])('scheduleTypeLabel(%p) = %p', (type, label) => {
    expect(scheduleTypeLabel(type)).toBe(label);
  });

  // The rows mix case, spaces and underscores because a status is recognised in any of these
  // spellings. Acceptance comes first: an unaccepted load asks to be accepted even when it is
  // IN_TRANSIT. A status without words of its own is shown in capitals with underscores as spaces,
  // so "on_site" gives "ON SITE".
  it.each<[string, boolean, string]>([
    ['IN_TRANSIT', false, 'Accept load to start moving'],
    ['in transit', true, 'Pickup completed • Delivery in progress'],
    ['at_delivery', true, 'Pickup completed • Delivery in progress'],
    ['Loaded', true, 'Pickup completed • Delivery in progress'],
    ['At Pickup', true, 'At pickup • Delivery pending'],
    ['DISPATCHED', true, 'Dispatched • Head to pickup'],
    ['Delivered', true, 'Delivery complete'],
    ['BOOKED', true, 'BOOKED'],
    ['on_site', true, 'ON SITE'],
  ])('loadProgressLabel(%p, %p) = %p', (status, accepted, expected) => {
    expect(loadProgressLabel(status, accepted)).toBe(expected);
  });
});

describe('legs', () => {
  // The "no fields" row relies on the fixture giving a leg no sequence, parent or stop range by
  // default.
  const leg = (fields: Partial<LoadRecord>) => makeLoad({ loadKind: 'LEG', ...fields });

  // The subtitle is put together from the parts that are present. Sequence 0 counts as absent, and
  // the stop range needs both ends: a from stop alone, or a from stop of 0, drops it. A load that
  // is not a LEG gets undefined, even with a sequence set.
  it.each<[string, LoadRecord, string | undefined]>([
    [
      'all parts',
      leg({ legSequence: 2, parentLoadId: 'P', fromStopSequence: 3, toStopSequence: 5 }),
      'Leg 2 of P (stops 3–5)',
    ],
    ['no fields', leg({}), 'Leg'],
    ['sequence 0', leg({ legSequence: 0, parentLoadId: 'P' }), 'Leg of P'],
    ['only a from stop', leg({ legSequence: 1, fromStopSequence: 3 }), 'Leg 1'],
    ['a stop bound of 0', leg({ fromStopSequence: 0, toStopSequence: 4 }), 'Leg'],
    ['master load', makeLoad({ loadKind: 'MASTER', legSequence: 2 }), undefined],
    ['plain load', makeLoad(), undefined],
  ])('%s → %p', (_name, load, expected) => {
    expect(legShipmentSubtitle(load)).toBe(expected);
  });

  it('has the relay hint text', () => {
    expect(legRelayStopHint()).toBe(
      'Relay stops shared with another driver may already show check-out when you open this leg.',
    );
  });
});

describe('check times of a stop', () => {
  // The expected 9:05 AM is five hours behind this UTC time, so the texts hold where times are
  // shown at that offset, as in US Central time in May.
  const IN = '2026-05-20T14:05:00.000Z';
  const OUT = '2026-05-20T14:40:00.000Z';

  it('names the day only when it was not today, and nothing for an unreadable time', () => {
    // "soon" cannot be read as a date, so the check-out line is dropped while the check-in line
    // stays.
    const stop = makeStop({ checkedInAt: IN, checkedOutAt: 'soon' });
    expect(stopCheckTimeLines(stop, new Date(OUT))).toEqual(['Checked in 9:05 AM']);
    expect(stopCheckTimeLines(stop, new Date('2026-06-02T12:00:00.000Z'))).toEqual([
      'Checked in May 20, 9:05 AM',
    ]);
    expect(
      stopCheckTimeLines(makeStop({ checkedInAt: IN, checkedOutAt: OUT }), new Date(OUT)),
    ).toEqual(['Checked in 9:05 AM', 'Checked out 9:40 AM']);
  });
});

/**
 * Months count from 0, so 4 is May. This time and the saved times below are built from local
 * parts, which keeps 14:05 on the same day and 22:40 on the evening before in whatever zone the
 * tests run.
 */
const NOW = new Date(2026, 4, 20, 16, 30);

describe('savedAtText', () => {
  // The expected times go through the app's own formatters, so these rows check the sentence and
  // the choice between time alone and date with time, not how a time is written.
  it.each<[string, Date, string]>([
    [
      'earlier today: the time alone',
      new Date(2026, 4, 20, 14, 5),
      `No connection — showing what was saved at ${formatTimeOfDay(new Date(2026, 4, 20, 14, 5))}`,
    ],
    [
      'yesterday evening: the date with the time',
      new Date(2026, 4, 19, 22, 40),
      `No connection — showing what was saved on ${formatMonthDayTime(new Date(2026, 4, 19, 22, 40))}`,
    ],
  ])('says when something was saved %s', (_case, savedAt, expected) => {
    expect(savedAtText(savedAt.toISOString(), NOW)).toBe(expected);
  });

  it('names no time it cannot read', () => {
    expect(savedAtText('not a time', NOW)).toBe('No connection — showing what was saved earlier');
  });
});

describe('the next step', () => {
  // Each row spreads this input first, so the fields named after it win.
  const working = makeNextActionInput();
  const pending = [makeStop({ id: 's1', location: 'Yard 1', checkStatus: 'Pending' })];
  const checkedIn = [makeStop({ id: 's1', location: 'Yard 1', checkStatus: 'Checked in' })];
  const done = [makeStop({ id: 's1', location: 'Yard 1', checkStatus: 'Checked out' })];

  it.each<[string, Parameters<typeof nextLoadAction>[0], string]>([
    ['a fresh load', { ...working, loadAccepted: false, stops: pending }, 'Accept load'],
    [
      'a load waiting for its pre-trip inspection',
      { ...working, awaitingPreTripDvir: true, stops: pending },
      'Complete pre-trip DVIR',
    ],
    ['the first stop pending', { ...working, stops: pending }, 'Check in at Yard 1'],
    ['the first stop checked in', { ...working, stops: checkedIn }, 'Check out at Yard 1'],
    [
      'every stop checked out, post-trip pending',
      { ...working, stops: done, postTripDvirPending: true },
      'Complete post-trip DVIR',
    ],
    ['every stop checked out', { ...working, stops: done }, 'Report delivery'],
  ])('%s: %p', (_case, input, label) => {
    const action = nextLoadAction(input);
    // With no action the && passes the empty value on, and the comparison fails instead of the
    // label function being called with nothing.
    expect(action && nextLoadActionLabel(action)).toBe(label);
  });

  // The stop's name is data and stays "Yard 1" in both languages; the words around it are
  // translated.
  it.each([
    ['es', 'Registrar llegada en Yard 1'],
    ['fr', "Signaler l'arrivée à Yard 1"],
  ])('in %s names the stop in a whole sentence: %p', async (language, label) => {
    await i18n.changeLanguage(language);
    const action = nextLoadAction({ ...working, stops: pending });
    expect(action && nextLoadActionLabel(action)).toBe(label);
  });
});

describe('in Spanish and French', () => {
  const leg = (fields: Partial<LoadRecord>) => makeLoad({ loadKind: 'LEG', ...fields });

  it.each<[string, LoadRecord, string]>([
    [
      'es',
      leg({ legSequence: 2, parentLoadId: 'P', fromStopSequence: 3, toStopSequence: 5 }),
      'Tramo 2 de P (paradas 3–5)',
    ],
    ['fr', leg({ parentLoadId: 'P' }), 'Tronçon de P'],
  ])('in %s a leg reads %p', async (language, load, expected) => {
    await i18n.changeLanguage(language);
    expect(legShipmentSubtitle(load)).toBe(expected);
  });

  it('keeps a status it has no words for as the back office sent it', async () => {
    await i18n.changeLanguage('es');
    expect(loadProgressLabel('DISPATCHED', true)).toBe('Despachada • Vaya a la recogida');
    // No Spanish words exist for this status, yet it is still tidied from "on_site" to capitals
    // and a space.
    expect(loadProgressLabel('on_site', true)).toBe('ON SITE');
  });

  it('writes check times and the saved-at line in the language chosen', async () => {
    // Changing the translator alone would leave the formatting tag as it was; chooseLanguage sets
    // both. "9 h 05" is the Canadian French form, which applies unless the phone names another
    // French region.
    await chooseLanguage('fr');
    const stop = makeStop({ checkedInAt: '2026-05-20T14:05:00.000Z' });
    expect(stopCheckTimeLines(stop, new Date('2026-05-20T14:40:00.000Z'))).toEqual([
      'Arrivée 9 h 05',
    ]);
    expect(savedAtText(new Date(2026, 4, 19, 22, 40).toISOString(), NOW)).toBe(
      'Aucune connexion — affichage des données enregistrées le 19 mai, 22 h 40',
    );
  });
});

describe('running status of an update', () => {
  // An update without a status gets the general word "Update".
  it.each([
    ['ON_TIME', 'On time', 'A tiempo'],
    ['RUNNING_LATE', 'Running late', 'Con retraso'],
    ['NEED_ATTENTION', 'Need help', 'Necesito ayuda'],
    [undefined, 'Update', 'Actualización'],
  ] as const)('%p reads %p, in Spanish %p', async (status, english, spanish) => {
    expect(runningStatusLabel(status)).toBe(english);
    // Asking again after the switch shows that the label is looked up on each call.
    await i18n.changeLanguage('es');
    expect(runningStatusLabel(status)).toBe(spanish);
  });

  // A round trip: the label picks the code to send, the mapper turns that code back into a running
  // status, and its label must be the one it began with. Changing a code on one side alone breaks
  // this.
  it.each(['On time', 'Running late'])(
    'sends %p as a code that shows as the same label in the update history',
    (label) => {
      const sent = mapApiCheckCallToDispatchUpdate({
        id: 'u1',
        loadRunningStatus: RUNNING_STATUS_TO_API[label],
      });
      expect(runningStatusLabel(sent.runningStatus)).toBe(label);
    },
  );
});
