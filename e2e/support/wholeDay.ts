import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO_DRIVER, DISPATCH_TOKEN, ORIGIN } from './browser';
import {
  DriverApi,
  assertQuiet,
  button,
  choose,
  dispatchControls,
  openDriverSession,
  openLoad,
  photo,
  press,
  shoot,
  text,
  until,
  type CreatedLoad,
  type DriverSession,
  type LoadOnServer,
} from './driver';
import {
  LANGUAGE_CHOICE_KEY,
  money,
  text as catalogText,
  textPattern,
  type Language,
} from './texts';

// One driver's whole day on one load, in order, with dispatch played through the dispatch
// controls, in the language the driver reads the app in. Every text the test looks for comes
// from the app's catalogs; what the server sent (load, stop and checklist names, dispatch's
// messages) is looked for as sent. After each step the test reads back what the server holds.

const dispatch = dispatchControls(ORIGIN, DISPATCH_TOKEN);
const YEAR = new Date().getFullYear();

interface RepairReview {
  inspectionId: string;
  acknowledgement?: unknown;
}

function escapePattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** What a step works with; the steps before it fill it in. */
export interface Day {
  language: Language;
  /** The app's text for a catalog key in the day's language. */
  t: (key: string, values?: Record<string, unknown>) => string;
  session: DriverSession;
  page: Page;
  load: CreatedLoad;
  delivery: { id: string };
  otherPhone: DriverApi;
  postTrip?: string;
  /** Screenshots: the English day keeps a picture of each step, the others of the tabs. */
  shot: (name: { en?: string; other?: string }, showing?: Locator) => Promise<void>;
}

async function onServer(day: Day): Promise<LoadOnServer> {
  return dispatch<LoadOnServer>(`/loads/${day.load.loadId}`);
}

function back(day: Day): Locator {
  return button(day.page, day.t('kit.back')).last();
}

function tab(day: Day, key: string): Locator {
  return day.page.getByRole('tablist').getByRole('tab', {
    name: new RegExp(`^${escapePattern(day.t(key))}`),
  });
}

async function openCurrentLoad(day: Day): Promise<void> {
  const { page, load } = day;
  await page.getByRole('heading', { name: load.loadId }).waitFor();
  await page
    .getByRole('button', { name: new RegExp(`${escapePattern(day.t('home.openLoad'))}$`) })
    .click();
  await back(day).waitFor();
  await page.getByRole('heading', { name: load.loadId }).last().waitFor();
}

const LANGUAGE_NAME_KEY: Record<Language, string> = {
  en: 'common.language.english',
  es: 'common.language.spanish',
  fr: 'common.language.french',
};

export interface DayStep {
  name: string;
  run: (day: Day) => Promise<void>;
}

export const WHOLE_DAY: readonly DayStep[] = [
  {
    name: 'signs in; the current load is the one dispatch just assigned',
    async run(day) {
      const { page, t } = day;
      await text(page, t('login.title')).waitFor();
      await day.shot({ en: 'day-01-sign-in' });
      await page.getByLabel(t('login.driverCode.label')).fill(DEMO_DRIVER.code);
      await page.getByLabel(t('login.password.label'), { exact: true }).fill(DEMO_DRIVER.password);
      await page.getByRole('button', { name: t('login.signIn') }).click();
      await page.getByText(t('home.header.title')).waitFor();
      await page.getByRole('heading', { name: day.load.loadId }).waitFor();
      await day.shot({ en: 'day-02-current-load', other: 'current' });
    },
  },
  {
    name: 'opens the load: the pre-trip inspection comes before accepting',
    async run(day) {
      const { page, t } = day;
      await openCurrentLoad(day);
      await text(page, t('loadDetail.dvirPanel.summary.submitPreTrip')).waitFor();
      await day.shot({ en: 'day-03-load-detail', other: 'load-detail' });
      await button(page, t('loadDetail.banners.preTrip.button')).first().click();
      await page
        .getByRole('heading', { name: t('checklist.title.pre_trip'), exact: true })
        .waitFor();
      await page.getByLabel(t('checklist.reading.odometer')).fill('190400');
      await page.getByLabel(t('checklist.reading.engineHours')).fill('6158.5');
      await day.shot({ en: 'day-04-pre-trip-inspection' });
      await press(page, t('checklist.submit.pre_trip'));
      await text(page, t('checklist.submitted.continue')).waitFor();
      const server = await onServer(day);
      assert.equal(server.dvir.pre_trip.submission?.id !== undefined, true);
      assert.equal(server.load.acceptedAt ?? null, null);
      await back(day).click();
    },
  },
  {
    name: 'accepts the load',
    async run(day) {
      const { page, t } = day;
      await text(page, t('loadDetail.banners.accept.title')).waitFor();
      await press(page, t('loadDetail.banners.accept.button'));
      await text(page, t('loadDetail.accept.done')).waitFor();
      const server = await onServer(day);
      assert.ok(server.load.acceptedAt);
    },
  },
  {
    name: 'checks in and out at the pickup',
    async run(day) {
      const { page, t } = day;
      await press(page, t('loadDetail.stops.checkIn'));
      await text(page, t('loadDetail.stops.checkedIn')).waitFor();
      await press(page, t('loadDetail.stops.checkOut'));
      await text(page, t('loadDetail.stops.checkedOut')).waitFor();
      const server = await onServer(day);
      assert.deepEqual(
        server.stops.map((stop) => stop.driverCheckStatus?.toLowerCase() ?? ''),
        ['checked_out', 'pending'],
      );
    },
  },
  {
    name: 'sends an update with an ETA for the delivery, between the stops',
    async run(day) {
      const { page, t, language } = day;
      const stopChoice = t('loadDetail.update.stopChoice', { sequence: 2, type: 'DEL' });
      await page.getByRole('radio', { name: stopChoice }).waitFor();
      await page
        .getByRole('radio', { name: t('loadDetail.update.minutes', { count: 60 }) })
        .click();
      await page.getByLabel(t('loadDetail.update.note')).fill('Traffic on I-35');
      await day.shot({ en: 'day-05-update' });
      // The confirmation names the status picked on the form, which starts at on time. The chips
      // carry the status as the form sends it, which is the English catalog's name for it.
      const status = await page
        .getByRole('radiogroup', { name: t('loadDetail.update.status') })
        .locator('[aria-checked="true"]')
        .getAttribute('aria-label');
      if (language === 'en') assert.equal(status, t('domain.load.runningStatus.ON_TIME'));
      assert.ok(status);
      await press(page, t('loadDetail.update.send'));
      await page
        .getByText(
          textPattern(
            language,
            'loadDetail.update.sentStopEta',
            { status, stop: `${stopChoice} · Temple DC` },
            ['eta'],
          ),
        )
        .waitFor();
      const server = await onServer(day);
      assert.equal(server.checkCalls.filter((call) => call.notes === 'Traffic on I-35').length, 1);
      assert.ok(server.load.driverEtaAt);
      assert.equal(server.load.driverEtaStopId, day.delivery.id);
    },
  },
  {
    name: 'chats with dispatch, and dispatch answers',
    async run(day) {
      const { page, t } = day;
      await page.getByLabel(t('loadDetail.chat.field')).fill('Leaving Waco now');
      await press(page, t('loadDetail.chat.send'));
      await text(page, t('loadDetail.chat.sent')).waitFor();
      const server = await onServer(day);
      assert.equal(
        server.messages.filter((message) => message.body === 'Leaving Waco now').length,
        1,
      );
      await dispatch(`/loads/${day.load.loadId}/messages`, {
        body: 'Thanks, dock 4 at Temple',
        senderName: 'Maria',
      });
    },
  },
  {
    name: 'reports an incident; dispatch releases the hold',
    async run(day) {
      const { page, t } = day;
      await press(page, t('loadDetail.hold.incident.button'));
      await text(page, t('loadDetail.hold.incident.title')).waitFor();
      await page.getByLabel(t('loadDetail.hold.comments')).fill('Flat tyre on the trailer');
      await day.shot({ en: 'day-06-hold' });
      await press(page, t('loadDetail.hold.incident.confirm'));
      await text(page, t('loadDetail.hold.incident.done')).waitFor();
      await text(page, t('loadDetail.banners.hold.title')).waitFor();
      let server = await onServer(day);
      assert.equal(server.load.isOnHold, true);
      // The reason the app files the hold under is the same whatever language the driver reads.
      assert.equal(server.load.holdReason, 'Driver-side incident: Flat tyre on the trailer');
      await dispatch(`/loads/${day.load.loadId}/release`, { releasedByName: 'Maria' });
      server = await onServer(day);
      assert.equal(server.load.isOnHold, false);
    },
  },
  {
    name: "finds dispatch's answer in the chat and the stops open again",
    async run(day) {
      const { page, t } = day;
      await back(day).click();
      await openCurrentLoad(day);
      await text(page, 'Thanks, dock 4 at Temple').waitFor();
      await button(page, t('loadDetail.stops.checkIn')).waitFor();
      assert.equal(await text(page, t('loadDetail.banners.hold.title')).count(), 0);
      await day.shot({ en: 'day-07-chat' }, text(page, 'Thanks, dock 4 at Temple'));
    },
  },
  {
    name: 'checks in at the delivery, sends three proof-of-delivery pages, checks out',
    async run(day) {
      const { page, t } = day;
      await press(page, t('loadDetail.stops.checkIn'));
      await text(page, t('loadDetail.stops.checkedIn')).waitFor();
      await page.getByLabel(t('loadDetail.documents.name')).fill('Signed POD');
      const controls = ['takePhoto', 'takeAnother', 'takeAnother'];
      for (const [index, control] of controls.entries()) {
        await choose(
          page,
          button(page, t(`loadDetail.documents.${control}`)),
          photo(`pod-${index + 1}.png`),
        );
        await text(
          page,
          t('loadDetail.documents.trayCount', { count: index + 1, limit: 6 }),
        ).waitFor();
      }
      const send = t('loadDetail.documents.send', {
        count: 3,
        type: t('loadDetail.documents.types.pod'),
      });
      await day.shot({ en: 'day-08-documents' }, button(page, send));
      await press(page, send);
      await text(page, t('loadDetail.documents.sent', { count: 3 })).waitFor();
      let server = await onServer(day);
      assert.deepEqual(
        server.documents
          .map(
            (document) =>
              `${document.documentName} @${document.deliveryStopId === day.delivery.id}`,
          )
          .sort(),
        ['Signed POD (1 of 3) @true', 'Signed POD (2 of 3) @true', 'Signed POD (3 of 3) @true'],
      );
      await press(page, t('loadDetail.stops.checkOut'));
      await text(page, t('loadDetail.stops.checkedOut')).waitFor();
      server = await onServer(day);
      assert.deepEqual(
        server.stops.map((stop) => stop.driverCheckStatus?.toLowerCase()),
        ['checked_out', 'checked_out'],
      );
    },
  },
  {
    name: 'submits the post-trip inspection with one defect, reviewed before it goes',
    async run(day) {
      const { page, t } = day;
      await press(page, t('loadDetail.stops.postTripDvir'));
      await page
        .getByRole('heading', { name: t('checklist.title.post_trip'), exact: true })
        .waitFor();
      await page
        .getByRole('radio', {
          name: t('checklist.item.choice', {
            item: 'Air lines / hoses',
            result: t('domain.dvir.result.defect'),
          }),
        })
        .click();
      await page
        .getByPlaceholder(t('checklist.item.defectPlaceholder'))
        .fill('Chafed glad hand line');
      await page.getByLabel(t('checklist.reading.odometer')).fill('190436');
      await day.shot({ en: 'day-09-post-trip-inspection' });
      await press(page, t('checklist.submit.post_trip'));
      await page.getByRole('alertdialog', { name: t('checklist.confirm.title') }).waitFor();
      await page.getByRole('button', { name: t('checklist.confirm.submit'), exact: true }).click();
      await page
        .getByText(new RegExp(`^${escapePattern(t('checklist.submitted.head.post_trip.defects'))}`))
        .waitFor();
      const server = await onServer(day);
      day.postTrip = server.dvir.post_trip.submission?.id;
      assert.ok(day.postTrip);
      await back(day).click();
    },
  },
  {
    name: 'reports delivery, asked first since it cannot be taken back',
    async run(day) {
      const { page, t } = day;
      await press(page, t('loadDetail.stops.reportDelivery'));
      await text(page, t('loadDetail.stops.deliveryQuestion.title')).waitFor();
      await press(page, t('loadDetail.stops.deliveryQuestion.confirm'));
      await text(page, t('loadDetail.stops.delivered')).waitFor();
      const server = await onServer(day);
      assert.ok(server.load.driverCompletedAt);
      assert.equal(server.checkCalls.filter((call) => call.notes === 'Traffic on I-35').length, 1);
      await day.shot(
        { en: 'day-10-delivered' },
        text(page, t('loadDetail.banners.delivered.title')),
      );
    },
  },
  {
    name: 'finds the closed, paid load the next morning in history, read-only',
    async run(day) {
      const { page, t, load } = day;
      await dispatch(`/loads/${load.loadId}/status`, { status: 'DELIVERED' });
      await dispatch('/settlements', {
        driverCode: DEMO_DRIVER.code,
        amount: '1432.10',
        grossAmount: '1610.00',
        loadIds: [load.loadId],
      });
      await dispatch('/year-end', {
        driverCode: DEMO_DRIVER.code,
        year: YEAR,
        settlements: 21,
        gross: '48210.00',
        deductions: '5120.40',
        reimbursements: '880.00',
        netPaid: '43969.60',
      });
      await dispatch('/repair-reviews', {
        inspectionId: day.postTrip,
        result: 'repaired',
        certifiedBy: 'Temple Shop',
        note: 'Glad hand line replaced',
      });

      // Opening the app again the next morning picks all of it up.
      await page.reload();
      await page.getByText(t('home.header.title')).waitFor();

      await tab(day, 'shell.tabs.history').click();
      await page.getByText(t('history.header.title')).waitFor();
      await day.shot({ other: 'history' });
      await openLoad(page, load.loadId);
      await text(page, 'Temple DC').first().waitFor();
      await text(page, 'Signed POD (3 of 3)').waitFor();
      const controls = ['banners.accept.button', 'stops.checkIn', 'stops.checkOut', 'update.send'];
      for (const control of [...controls, 'chat.send']) {
        const name = t(`loadDetail.${control}`);
        assert.equal(await button(page, name).count(), 0, name);
      }
      assert.equal(await page.getByLabel(t('loadDetail.chat.field')).count(), 0);
      await day.shot({ en: 'day-11-history-load' });
    },
  },
  {
    name: 'reads the settlement and the year-end summary in Pay',
    async run(day) {
      const { page, t, language } = day;
      await tab(day, 'shell.tabs.pay').click();
      await page.getByText(t('pay.header.title')).waitFor();
      await page.getByText(money(language, 1432.1)).first().waitFor();
      await day.shot({ en: 'day-12-pay', other: 'pay' });
      await page
        .getByRole('button', { name: new RegExp(escapePattern(t('pay.year.title'))) })
        .click();
      await text(page, String(YEAR)).waitFor();
      await text(page, money(language, 43969.6)).waitFor();
      await day.shot({ en: 'day-13-year-end' });
    },
  },
  {
    name: 'acknowledges the repair review of the post-trip defect on the home screen',
    async run(day) {
      const { page, t } = day;
      // The screens of the other tabs stay in the page, so the card is looked for on the
      // home list.
      await tab(day, 'shell.tabs.current').click();
      const home = page.getByTestId('home-list');
      await home.getByText(t('kit.repairReview.title'), { exact: true }).waitFor();
      await home.getByText('Glad hand line replaced', { exact: true }).waitFor();
      await home.getByText(/Chafed glad hand line/).waitFor();
      await day.shot({ en: 'day-14-repair-review' });
      await home.getByRole('button', { name: t('kit.repairReview.acknowledge') }).click();
      await home
        .getByText(t('kit.repairReview.title'), { exact: true })
        .waitFor({ state: 'detached' });
      const { items: reviews } = await day.otherPhone.get<{ items: RepairReview[] }>(
        '/repair-reviews',
      );
      assert.ok(reviews.find((review) => review.inspectionId === day.postTrip)?.acknowledgement);
    },
  },
  {
    name: 'picks another language in Profile and the app follows, then their own again',
    async run(day) {
      const { page, language } = day;
      await tab(day, 'shell.tabs.profile').click();
      await page.getByRole('heading', { name: 'Jordan Reyes' }).waitFor();
      const other: Language = language === 'es' ? 'fr' : 'es';
      for (const [shown, picked] of [
        [language, other],
        [other, language],
      ] as const) {
        // Each language is named in its own words, whatever the app shows now.
        await page
          .getByRole('radiogroup', { name: catalogText(shown, 'common.language.title') })
          .getByRole('radio', { name: catalogText(picked, LANGUAGE_NAME_KEY[picked]) })
          .click();
        await page
          .getByRole('radiogroup', { name: catalogText(picked, 'common.language.title') })
          .getByRole('radio', { name: catalogText(picked, LANGUAGE_NAME_KEY[picked]) })
          .and(page.locator('[aria-checked="true"]'))
          .waitFor();
        await button(page, catalogText(picked, 'profile.signOut')).waitFor();
        const stored = await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_CHOICE_KEY);
        assert.equal(stored, picked);
      }
    },
  },
  {
    name: 'signs out, and the session ends on the server too',
    async run(day) {
      const { page, t } = day;
      await tab(day, 'shell.tabs.profile').click();
      await page.getByRole('heading', { name: 'Jordan Reyes' }).waitFor();
      await day.shot({ en: 'day-15-profile', other: 'profile' });
      const bearer = await page.evaluate(() => localStorage.getItem('pardune-driver-token'));
      assert.ok(bearer);
      await button(page, t('profile.signOut')).click();
      await text(page, t('login.title')).waitFor();
      await until(async () => {
        const response = await fetch(`${ORIGIN}/api/v1/driver/loads`, {
          headers: { Authorization: `Bearer ${bearer}` },
        });
        return response.status === 401;
      }, 'the signed-out token to be refused');
    },
  },
];

/**
 * Works the whole day in `language`. English is the phone's language; another language is the
 * stored choice the app finds at start, as after a driver picked it in Profile.
 */
export async function workWholeDay(
  browser: Browser,
  language: Language,
  keep: (session: DriverSession) => void,
): Promise<void> {
  const load = await dispatch<CreatedLoad>('/loads', {
    driverCode: DEMO_DRIVER.code,
    customerName: 'Whole Day Foods',
    makeCurrent: true,
    requirePreTripDvir: true,
    requirePostTripDvir: true,
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
  });
  const [pickup, delivery] = load.stops;
  assert.ok(pickup && delivery);
  // Repair reviews of other days were read on the driver's other phone.
  const otherPhone = await DriverApi.signIn(ORIGIN);
  const { items: earlier } = await otherPhone.get<{ items: RepairReview[] }>('/repair-reviews');
  for (const review of earlier.filter((item) => !item.acknowledgement)) {
    await otherPhone.post(`/repair-reviews/${review.inspectionId}/acknowledge`);
  }

  const session = await openDriverSession(browser, ORIGIN, {
    beforeStart:
      language === 'en'
        ? undefined
        : async (context) => {
            await context.addInitScript(
              ([key, value]) => {
                // Only the first start: a choice made later in Profile is the driver's.
                if (window.localStorage.getItem(key!) === null) {
                  window.localStorage.setItem(key!, value!);
                }
              },
              [LANGUAGE_CHOICE_KEY, language],
            );
          },
  });
  keep(session);
  const day: Day = {
    language,
    t: (key, values) => catalogText(language, key, values),
    session,
    page: session.page,
    load,
    delivery,
    otherPhone,
    shot: async ({ en, other }, showing) => {
      const name = language === 'en' ? en : other && `${language}-day-${other}`;
      if (name) await shoot(session.page, name, showing);
    },
  };
  for (const step of WHOLE_DAY) {
    try {
      await step.run(day);
    } catch (error) {
      throw new Error(`${language}: ${step.name}`, { cause: error });
    }
  }
  assertQuiet(session);
}
