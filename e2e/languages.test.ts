/*
 * Takes the demo driver through sign-in, an open load, its checklist and the other tabs in Spanish
 * and in French, and reports the texts that do not fit their boxes. A table of on-screen texts per
 * language supplies the locators, so one journey serves both languages. The app starts with the
 * language already in its storage, and each screen is measured only after one of its known texts
 * has appeared. Findings gather in one list that is compared with an empty one at the end, so a
 * single run names the misfits of all screens.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { largeTextContext, textFitFindings } from './support/accessibility';
import { DEMO_DRIVER, ORIGIN, launchBrowser } from './support/browser';

// A Spanish- or French-reading driver's four tabs, the current load and its pre-trip checklist,
// at the usual text size and at twice it:
// the longer words must fit their boxes as the English ones do.
// E2E_SCREENSHOTS_DIR=some/dir keeps a picture of each tab in each language.

const SHOTS_DIR = process.env.E2E_SCREENSHOTS_DIR;
/**
 * Both text sizes get the same viewport, so the large run has longer lines to place but no more
 * room.
 */
const VIEWPORT = { width: 412, height: 915 };
/**
 * This has to be the storage key the app reads at its start; with another key the first wait for a
 * translated label would time out.
 */
const LANGUAGE_CHOICE_KEY = 'velmora-driver-language';

/**
 * The journey finds its way by these texts, so they have to follow the app's wording. Plain
 * strings match a part of the text in any case, unless the locator asks for an exact match.
 */
interface LanguageTexts {
  driverCode: string;
  password: string;
  signIn: string;
  home: string;
  /** The current load's way in, its stops panel, the start of its pre-trip inspection (the
   * demo driver's current load waits for one) and the checklist's title. */
  openLoad: string;
  stops: string;
  startPreTrip: string;
  checklist: string;
  /**
   * The first tab has no entry because the app is already there after sign-in and the journey does
   * not come back to it.
   */
  tabs: { history: string; pay: string; profile: string };
  history: string;
  pay: string;
  /**
   * A pattern lets the button's name hold more text around these words.
   */
  yearCard: RegExp;
  previousYear: string;
  profile: string;
  /** The demo driver's latest settlement as this language writes dollars. */
  advances: string;
}

/**
 * The keys are stored as the language choice and also appear in test and picture names. The Record
 * type makes a missing text a type error.
 */
const LANGUAGES: Record<'es' | 'fr', LanguageTexts> = {
  es: {
    driverCode: 'Código de chofer',
    password: 'Contraseña',
    signIn: 'Iniciar sesión',
    home: 'Asignación activa',
    openLoad: 'Abrir carga',
    stops: 'Paradas',
    startPreTrip: 'Hacer DVIR antes del viaje',
    checklist: 'Inspección antes del viaje',
    tabs: { history: 'Historial', pay: 'Pago', profile: 'Perfil' },
    history: 'Cargas completadas',
    pay: 'Resumen de liquidaciones',
    yearCard: /Resumen de pagos del año/,
    previousYear: 'Año anterior',
    profile: 'TARIFA DE PAGO',
    advances: 'Adelantos',
  },
  fr: {
    driverCode: 'Code de chauffeur',
    password: 'Mot de passe',
    signIn: 'Se connecter',
    home: 'Affectation active',
    openLoad: 'Ouvrir le chargement',
    stops: 'Arrêts',
    startPreTrip: 'Faire le DVIR avant départ',
    checklist: 'Inspection avant départ',
    tabs: { history: 'Historique', pay: 'Paie', profile: 'Profil' },
    history: 'Chargements terminés',
    pay: 'Sommaire des règlements',
    yearCard: /Sommaire annuel de la paie/,
    previousYear: 'Année précédente',
    profile: 'TAUX DE PAIE',
    advances: 'Avances',
  },
};

async function shoot(page: Page, name: string): Promise<void> {
  // An unset or empty directory turns pictures off. A later run overwrites pictures of the same
  // name.
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

async function settle(page: Page): Promise<void> {
  // Network idle means no requests for half a second; the extra pause lets drawing that follows
  // the last response end before anything is measured.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

function tab(page: Page, name: string) {
  // Looking inside the tab bar keeps the same word elsewhere on the screen from matching, and a
  // second match would make the click fail.
  return page.getByRole('tablist').getByRole('tab', { name, exact: true });
}

/** Opens the app with its stored language choice set before the app starts. */
async function openInLanguage(context: BrowserContext, language: string, pageErrors: string[]) {
  // An init script runs before the page's own scripts at each navigation, so it must be registered
  // before goto. It executes in the browser and cannot see variables of this file, hence the key
  // and value passed as an argument.
  await context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key!, value!),
    [LANGUAGE_CHOICE_KEY, language],
  );
  const page = context.pages()[0] ?? (await context.newPage());
  // Listening starts before the navigation so that errors during startup are collected too. The
  // caller owns the array and checks it at the end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${ORIGIN}/`);
  return page;
}

async function signIn(page: Page, texts: LanguageTexts): Promise<void> {
  await page.getByLabel(texts.driverCode).fill(DEMO_DRIVER.code);
  await page.getByLabel(texts.password, { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: texts.signIn }).click();
  await page.getByText(texts.home).waitFor();
  // The location question comes once per session; its first button keeps the driver's choice
  // for later.
  await page.getByRole('alertdialog').getByRole('button').first().click();
  // An open dialog would cover the tabs and be measured with the next screen.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

describe('the four tabs, a load and its checklist in Spanish and French', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    // The browser is undefined if the launch failed.
    await browser?.close();
  });

  for (const [language, texts] of Object.entries(LANGUAGES)) {
    // Two languages at two sizes make four separate tests.
    for (const large of [false, true]) {
      const size = large ? 'at twice the text size' : 'at the usual text size';
      it(`fits every text of each tab in ${language} ${size}`, async () => {
        const executablePath = process.env.CHROMIUM_PATH;
        assert.ok(executablePath, 'CHROMIUM_PATH is set by npm run test:e2e');
        // The large run starts from the browser's executable path instead of the shared browser.
        const context = large
          ? await largeTextContext(executablePath, VIEWPORT)
          : await browser.newContext({ viewport: VIEWPORT });
        const pageErrors: string[] = [];
        const page = await openInLanguage(context, language, pageErrors);
        const failures: string[] = [];
        // Prefixes each finding with its screen; the pay screen in large Spanish is pictured as
        // es-large-pay.
        const check = async (screen: string) => {
          await settle(page);
          await shoot(page, `${language}${large ? '-large' : ''}-${screen}`);
          const fit = await textFitFindings(page);
          failures.push(...fit.failures.map((line) => `${screen}: ${line}`));
        };

        // Seeing the translated label also proves that the stored language took effect.
        await page.getByLabel(texts.driverCode).waitFor();
        await check('sign-in');
        await signIn(page, texts);
        await check('current');
        await page.getByRole('button', { name: texts.openLoad, exact: true }).click();
        await page.getByText(texts.stops, { exact: true }).waitFor();
        await check('load');
        await page.getByRole('button', { name: texts.startPreTrip }).first().click();
        await page.getByRole('heading', { name: texts.checklist }).waitFor();
        await check('checklist');
        await tab(page, texts.tabs.history).click();
        await page.getByText(texts.history).waitFor();
        await check('history');
        await tab(page, texts.tabs.pay).click();
        await page.getByText(texts.pay).waitFor();
        // Waits for a settlement line besides the title, so that the fit is measured with pay data
        // on the screen.
        await page.getByText(texts.advances).first().waitFor();
        await check('pay');
        await page.getByRole('button', { name: texts.yearCard }).click();
        await page.getByRole('button', { name: texts.previousYear }).waitFor();
        await check('pay-year');
        await tab(page, texts.tabs.profile).click();
        await page.getByText(texts.profile).waitFor();
        await check('profile');

        // Comparing with an empty array makes a failure print the findings themselves.
        assert.deepEqual(failures, []);
        assert.deepEqual(pageErrors, []);
        await context.close();
      });
    }
  }
});
