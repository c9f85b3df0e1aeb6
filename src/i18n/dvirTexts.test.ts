/*
 * Pins the words a driver reads about an inspection, in English and for some texts in Spanish and
 * French. The review tests build the built-in checklist, mark its items, draw the problems out
 * with dvirProblems and compare the sentences made from them. Labels are fixed when the checklist
 * is built, while results and summaries are worded when asked for, so the moment a test changes
 * the language matters.
 */
import {
  DVIR_CHECKLIST_TEMPLATE,
  DVIR_ITEM_RESULTS,
  type DvirChecklist,
  type DvirItemResult,
} from '../domain/dvirChecklist';
import { dvirProblems } from '../domain/dvirReview';
import { markItems } from '../domain/testing/dvirFixtures';
import {
  createDefaultDvirChecklist,
  dvirInspectionStatusLabel,
  dvirItemResultLabel,
  dvirPhaseLabel,
  dvirProblemLines,
  dvirReviewSummary,
} from './dvirTexts';
import { i18n } from './i18n';
import { APP_LANGUAGES } from './languages';

/**
 * Builds a new checklist on each call, labelled in the language current at that moment. Results
 * fall on the items in template order: ('ok', 'oos') leaves Service brakes fine and puts Parking
 * brake out of service.
 */
function marked(...results: DvirItemResult[]): DvirChecklist {
  return markItems(createDefaultDvirChecklist(), ...results);
}

// The translator is shared, so a language left set by one test would change the words the next one
// reads.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('the built-in checklist in English', () => {
  it('has the seven sections and their items in order', () => {
    const { sections } = createDefaultDvirChecklist();
    expect(sections.map((s) => [s.key, s.label, s.items.length])).toEqual([
      ['brakes', 'Brakes', 4],
      ['steering', 'Steering', 3],
      ['tires_wheels', 'Tires & wheels', 4],
      ['lights', 'Lights & reflectors', 4],
      ['coupling', 'Coupling & cargo', 3],
      ['emergency', 'Emergency equipment', 4],
      ['cab', 'Cab & engine', 4],
    ]);
    const items = sections.flatMap((s) => s.items.map((i) => `${i.key}=${i.label}`));
    // The section counts above add up to the same number: 4 + 3 + 4 + 4 + 3 + 4 + 4 = 26.
    expect(items).toHaveLength(26);
    // Key and label are joined so that a label moved to another key fails just as a changed word
    // does.
    expect(items).toEqual([
      'service_brakes=Service brakes',
      'parking_brake=Parking brake',
      'air_lines=Air lines / hoses',
      'low_air_warning=Low air warning',
      'steering_wheel=Steering wheel play',
      'steering_box=Steering box / linkage',
      'power_steering=Power steering / fluids',
      'tread_depth=Tread depth / wear',
      'tire_damage=Cuts, bulges, or damage',
      'lug_nuts=Lug nuts / rims',
      'mud_flaps=Mud flaps',
      'headlights=Headlights',
      'tail_lights=Tail / brake lights',
      'turn_signals=Turn signals',
      'reflectors=Reflectors / markers',
      'fifth_wheel=Fifth wheel / kingpin',
      'trailer_connections=Trailer connections',
      'cargo_securement=Cargo securement / doors',
      'fire_extinguisher=Fire extinguisher',
      'warning_triangles=Warning triangles / flares',
      'horn=Horn',
      'wipers=Windshield wipers / washers',
      'mirrors=Mirrors',
      'windshield=Windshield / glass',
      'seat_belt=Seat belt',
      'leaks=Fluid leaks (fuel, oil, coolant)',
    ]);
  });
});

describe.each(APP_LANGUAGES)('the built-in checklist in %s', (language) => {
  it('has a text of its own for every section and item', async () => {
    await i18n.changeLanguage(language);
    const { sections } = createDefaultDvirChecklist();
    const labels = sections.flatMap((s) => [s.label, ...s.items.map((i) => i.label)]);
    // These are the catalog paths without their shared "domain.dvir.template." start, which is why
    // the check below compares the end of each label.
    const keys = DVIR_CHECKLIST_TEMPLATE.flatMap((s) => [
      `${s.key}.title`,
      ...s.items.map((i) => `${s.key}.${i}`),
    ]);
    // A missing text would show its key.
    expect(labels.filter((label) => keys.some((key) => label.endsWith(key)))).toEqual([]);
    // Seven titles and 26 items make 33 labels, so two that read alike would leave a set of 32 and
    // fail.
    expect(new Set(labels).size).toBe(labels.length);
  });
});

describe('inspection words', () => {
  // The match is exact and every phase other than "pre_trip" reads as post-trip, which the
  // upper-case row pins.
  it.each([
    ['pre_trip', 'Pre-trip'],
    ['post_trip', 'Post-trip'],
    ['PRE_TRIP', 'Post-trip'],
  ])('dvirPhaseLabel(%p) = %p', (phase, label) => {
    expect(dvirPhaseLabel(phase)).toBe(label);
  });

  it.each([
    ['Pass', 'Pass'],
    ['Defects', 'Defects reported'],
    ['Out of Service', 'Out of service'],
    ['Unknown', 'Unknown'],
  ])('the status %p reads %p', (status, label) => {
    expect(dvirInspectionStatusLabel(status)).toBe(label);
  });

  it('offers the three item results in order', () => {
    expect(DVIR_ITEM_RESULTS.map(dvirItemResultLabel)).toEqual(['OK', 'Defect', 'OOS']);
    // A result without words of its own comes back unchanged, like the unknown status above.
    expect(dvirItemResultLabel('n/a')).toBe('n/a');
  });
});

describe('the review before an inspection with problems is sent', () => {
  // The rows cover both counts together, each count alone, and singular against plural. Two
  // defects and one item out of service are worded separately and then joined; a count of 0 is
  // left out, so ('oos', 'ok', 'oos') never mentions defects. The phase picks the sentence around
  // the counts.
  it.each<[DvirItemResult[], 'pre_trip' | 'post_trip', string]>([
    [
      ['defect', 'oos', 'defect'],
      'pre_trip',
      '2 defects, 1 out of service — this puts the load on hold until dispatch reviews it',
    ],
    [['defect'], 'pre_trip', '1 defect — this puts the load on hold until dispatch reviews it'],
    [
      ['oos', 'ok', 'oos'],
      'pre_trip',
      '2 out of service — this puts the load on hold until dispatch reviews it',
    ],
    [
      ['ok', 'defect'],
      'post_trip',
      '1 defect — sent to dispatch with this post-trip inspection; the load is not put on hold',
    ],
  ])('%p on the %s inspection reads %p', (results, phase, text) => {
    expect(dvirReviewSummary(dvirProblems(marked(...results)), phase)).toBe(text);
  });

  // Each count takes its own plural form, as in "1 défaut, 2 hors service", whatever order the
  // items were marked in.
  it.each<[string, DvirItemResult[], 'pre_trip' | 'post_trip', string]>([
    [
      'es',
      ['defect', 'oos', 'defect'],
      'pre_trip',
      '2 defectos, 1 fuera de servicio — esto pone la carga en espera hasta que despacho la revise',
    ],
    [
      'es',
      ['defect'],
      'post_trip',
      '1 defecto — se envía a despacho con esta inspección después del viaje; la carga no se pone en espera',
    ],
    [
      'fr',
      ['oos', 'defect', 'oos'],
      'pre_trip',
      "1 défaut, 2 hors service — le chargement est mis en attente jusqu'à ce que la répartition l'examine",
    ],
  ])('in %s, %p on the %s inspection reads %p', async (language, results, phase, text) => {
    await i18n.changeLanguage(language);
    expect(dvirReviewSummary(dvirProblems(marked(...results)), phase)).toBe(text);
  });

  it("lists each problem with its result and the driver's note", async () => {
    const checklist = marked('ok', 'oos');
    // The first section's second item is Parking brake, the one marked "oos" above.
    const item = checklist.sections[0]!.items[1]!;
    // The outer spaces show that the line trims the note.
    item.note = '  lever loose ';
    expect(dvirProblemLines(dvirProblems(checklist))).toEqual(['Parking brake · OOS: lever loose']);
    // The checklist keeps the words it was made with; the result follows the language shown.
    await i18n.changeLanguage('fr');
    // French sets a no-break space before the colon, which keeps the colon from wrapping away from
    // the result.
    expect(dvirProblemLines(dvirProblems(checklist))).toEqual([
      'Parking brake · HS\u00a0: lever loose',
    ]);
  });
});
