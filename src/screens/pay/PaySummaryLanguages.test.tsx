/*
 * Checks that the pay figures and words follow the chosen language, on the Pay tab and for the pay
 * rate and carrier name in Profile. Each case picks a language, renders a whole screen over a fake
 * driver API, waits for the first loaded text and then reads the rest at once. The language is
 * state shared by the whole test run, so each group clears the stored choice and loads again after
 * every case. Expected strings are written out in full, because plural forms, currency placement
 * and digit grouping are what is being tested.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ApiPayItem } from '../../domain/apiTypes';
import { chooseLanguage, LANGUAGE_CHOICE_KEY, loadLanguageChoice } from '../../i18n/languageChoice';
import type { AppLanguage } from '../../i18n/languages';
import {
  renderWithStores,
  TEST_DRIVER_PROFILE,
  useFakeDriverApiPerTest,
} from '../../testing/renderWithStores';
import { ProfileScreen } from '../profile/ProfileScreen';
import { PaySummaryScreen } from './PaySummaryScreen';

// Keeps the real font module but reports every font as loaded, so components that ask do not wait
// for font files that a test never loads.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** A settlement of one load, paid on Jan 5, with what a case changes. */
function item(id: string, overrides: Partial<ApiPayItem> = {}): ApiPayItem {
  // The overrides are spread last so that they win: item('S-2', { loadCount: 2 }) keeps the amount
  // of 1000 and the date, and changes only the count.
  return { id, settlementId: id, amount: 1000, paidOn: 'Jan 5', loadCount: 1, ...overrides };
}

// One settlement over a long load with a large advance: the miles and the advances are the
// figures this tab writes itself.
const LONG_HAUL = item('S-1', {
  loads: [{ loadId: 'L-1', miles: 1234 }],
  deductions: [{ description: 'Fuel advance', amount: 1500 }],
});

describe('the Pay tab in another language', () => {
  const http = useFakeDriverApiPerTest();

  afterEach(async () => {
    // The stored entry has to go before the reload below; in the other order the reload could
    // still find this case's language and pass it on to the next case.
    await AsyncStorage.removeItem(LANGUAGE_CHOICE_KEY);
    await act(() => loadLanguageChoice());
  });

  // The language is chosen before rendering, so the first draw is already in it. The zero total is
  // a filler: no case here reads the total amount.
  async function showPay(items: ApiPayItem[], language: AppLanguage) {
    await act(() => chooseLanguage(language));
    await renderWithStores(<PaySummaryScreen />, {
      http: http(),
      pay: { items, totalPaid: 0, currency: 'USD' },
    });
  }

  // The columns are language, counts line, label and items; the title prints the first two.
  // Settlements are counted by record and loads by their sum, so two settlements with 1 and 2
  // loads give "2 règlements · 3 chargements". The single-item rows cover the singular forms.
  it.each<[AppLanguage, string, string, ApiPayItem[]]>([
    ['es', '1 liquidación · 1 carga', 'TOTAL PAGADO (RECIENTE)', [item('S-1')]],
    [
      'es',
      '3 liquidaciones · 3 cargas',
      'TOTAL PAGADO (RECIENTE)',
      [item('S-1'), item('S-2'), item('S-3')],
    ],
    ['fr', '1 règlement · 1 chargement', 'TOTAL PAYÉ (RÉCENT)', [item('S-1')]],
    [
      'fr',
      '2 règlements · 3 chargements',
      'TOTAL PAYÉ (RÉCENT)',
      [item('S-1'), item('S-2', { loadCount: 2 })],
    ],
  ])('in %s counts "%s"', async (language, counts, totalLabel, items) => {
    await showPay(items, language);
    // The wait is for the pay data to load; the counts below are drawn together with this label,
    // so they need no wait of their own.
    expect(await screen.findByText(totalLabel)).toBeTruthy();
    expect(screen.getByText(counts)).toBeTruthy();
  });

  it('writes the settlement in Spanish, its money the way US Spanish writes dollars', async () => {
    // The first item becomes the full card and the second a collapsed row, so one render covers
    // both layouts.
    await showPay([LONG_HAUL, item('S-2', { loadCount: 1 })], 'es');
    expect(await screen.findByRole('heading', { name: 'Liquidación S-1' })).toBeTruthy();
    expect(screen.getByText('Adelantos')).toBeTruthy();
    // The sign is the minus character "−", not a hyphen. Advances are written without grouping,
    // unlike the miles on the next line, so 1500 has no comma while 1,234 has one.
    expect(screen.getByText('−$1500.00')).toBeTruthy();
    expect(screen.getByText('1,234 mi')).toBeTruthy();
    expect(screen.getByText('Pagado el Jan 5')).toBeTruthy();
    expect(screen.getByText('Liquidaciones recientes')).toBeTruthy();
    expect(screen.getByText('Jan 5 · 1 carga')).toBeTruthy();
    // The card and the row each draw a badge, so a query for a single match would throw.
    expect(screen.getAllByText('PAGADO').length).toBeGreaterThan(0);
  });

  it.each<[AppLanguage, string]>([
    ['es', 'Deducciones'],
    ['fr', 'Retenues'],
  ])(
    'in %s names the deductions worked out from gross and net "%s", not in English',
    async (language, name) => {
      // A net of 1000 against a gross of 1200 leaves 200 that no listed line explains.
      await showPay([item('S-1', { grossAmount: 1200 })], language);
      expect(await screen.findByText(name)).toBeTruthy();
      expect(screen.queryByText('Deductions')).toBeNull();
    },
  );

  it.each([
    ['es', 'Depósito directo', 'Crédito', 'Deducción'],
    ['fr', 'Dépôt direct', 'Crédit', 'Retenue'],
  ] as const)(
    'in %s names the method and the unnamed lines the app stands in for: %s, %s, %s',
    async (language, method, credit, deduction) => {
      // Neither line has a name to show. The first is marked as a credit; the second states no
      // kind and is expected to read as a deduction.
      const unnamed = item('S-1', {
        deductions: [
          { description: '', amount: 50, kind: 'credit' },
          { description: ' ', amount: 20 },
        ],
      });
      await showPay([unnamed], language);
      expect(await screen.findByText(method)).toBeTruthy();
      expect(screen.getByText(credit)).toBeTruthy();
      expect(screen.getByText(deduction)).toBeTruthy();
      // A string query matches the whole text, so "Credit" does not match "Crédit" and finds only
      // a name left in English.
      for (const english of ['Direct deposit', 'Credit', 'Deduction']) {
        expect(screen.queryByText(english)).toBeNull();
      }
    },
  );

  it('writes the advances and the miles in Canadian French figures, still in US dollars', async () => {
    await showPay([LONG_HAUL], 'fr');
    expect(await screen.findByText('Avances')).toBeTruthy();
    // French puts the sign of the currency after the figures and a comma before the cents;
    // the carrier pays in US dollars, which a Canadian reads as "$ US".
    expect(screen.getByText('−1500,00 $ US')).toBeTruthy();
    // French figures put a no-break space between digit groups. The library's default text
    // matching folds whitespace into a plain space, so the match does not depend on which space is
    // used.
    expect(screen.getByText('1 234 mi')).toBeTruthy();
  });

  it('redraws a tab already on the screen when the driver picks another language', async () => {
    await showPay([item('S-1'), item('S-2')], 'en');
    expect(await screen.findByText('2 settlements · 2 loads')).toBeTruthy();
    expect(screen.getByText('Recent settlements')).toBeTruthy();

    // The screen is not rendered again by the test: the new words have to come from the mounted
    // components reacting to the change.
    await act(() => chooseLanguage('es'));

    expect(await screen.findByText('2 liquidaciones · 2 cargas')).toBeTruthy();
    expect(screen.getByText('Liquidaciones recientes')).toBeTruthy();
    expect(screen.getByText('Jan 5 · 1 carga')).toBeTruthy();
    expect(screen.queryByText('Recent settlements')).toBeNull();
  });
});

describe('the pay rate in Profile', () => {
  const http = useFakeDriverApiPerTest();

  // Hooks registered inside a describe block run for that block only, so the cleanup is repeated
  // here.
  afterEach(async () => {
    await AsyncStorage.removeItem(LANGUAGE_CHOICE_KEY);
    await act(() => loadLanguageChoice());
  });

  it.each<[AppLanguage, string, string]>([
    ['en', 'PAY RATE', '$1.25 / mi'],
    ['es', 'TARIFA DE PAGO', '$1.25 / mi'],
    ['fr', 'TAUX DE PAIE', '1,25 $ US / mi'],
  ])('in %s reads %s %s', async (language, label, rate) => {
    await act(() => chooseLanguage(language));
    await renderWithStores(<ProfileScreen />, {
      http: http(),
      profile: { ...TEST_DRIVER_PROFILE, payRate: 1.25 },
    });
    await waitFor(() => expect(screen.getByText(rate)).toBeTruthy());
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    ['es', 'Su transportista'],
    ['fr', 'Votre transporteur'],
  ] as const)('in %s names a carrier the profile leaves out as "%s"', async (language, carrier) => {
    await act(() => chooseLanguage(language));
    // The undefined is written after the spread so that it replaces the company name of the shared
    // test profile.
    await renderWithStores(<ProfileScreen />, {
      http: http(),
      profile: { ...TEST_DRIVER_PROFILE, companyName: undefined },
    });
    // The header's line under the name and the carrier's row.
    expect(await screen.findAllByText(carrier)).toHaveLength(2);
    expect(screen.queryByText('Your carrier')).toBeNull();
  });
});
