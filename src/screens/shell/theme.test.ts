import { DVIR_STATUS_BADGES, RUNNING_STATUS_BADGES } from '../components/badgeTones';
import { OVERVIEW_TONE_COLORS } from '../load-detail/OverviewPanel';
import { PALETTES, type ColorRole, type ColorScheme, type Palette } from './theme';

// WCAG 2 contrast of two opaque colours written #rrggbb.
function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque #rrggbb colour: ${hex}`);
  return [match[1], match[2], match[3]].map((part) => parseInt(part!, 16)) as [
    number,
    number,
    number,
  ];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const unit = value / 255;
    return unit <= 0.04045 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

// A colour written #rrggbb with a two-digit alpha, drawn over an opaque ground.
function over(foreground: string, ground: string): string {
  const alpha = parseInt(foreground.slice(7, 9), 16) / 255;
  const top = channels(foreground.slice(0, 7));
  const bottom = channels(ground);
  return `#${top
    .map((value, index) => Math.round(value * alpha + bottom[index]! * (1 - alpha)))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

const BODY_TEXTS: ColorRole[] = [
  'text',
  'textSecondary',
  'textMuted',
  'accentText',
  'warningText',
  'dangerText',
];

// Every ground running text is drawn on: the canvas, the cards and wells, and every tint.
const GROUNDS: ColorRole[] = [
  'canvas',
  'canvasSoft',
  'surface',
  'surfaceMuted',
  'accentMuted',
  'successMuted',
  'warningMuted',
  'dangerMuted',
  'runningStatusOnTimeBg',
  'runningStatusLateBg',
  'runningStatusHelpBg',
];

// Words drawn on a fill of their own.
const ON_FILLS: [ColorRole, ColorRole][] = [
  ['textOnAccent', 'accentFill'],
  ['textOnAccent', 'accent'],
  ['textOnAccent', 'runningStatusOnTimeText'],
  ['textInverse', 'danger'],
  ['textInverse', 'surfaceInverse'],
  ['textInverse', 'surfaceInverseRaised'],
  ['accentOnInverse', 'surfaceInverseRaised'],
  ['textOnInverseMuted', 'surfaceInverseRaised'],
];

// The badges' words on their tints, as the screens map each tone.
const BADGES: [ColorRole, ColorRole][] = [
  ...Object.values(RUNNING_STATUS_BADGES),
  ...Object.values(DVIR_STATUS_BADGES),
].map(({ text, background }): [ColorRole, ColorRole] => [text, background]);

const PAIRS: [ColorRole, ColorRole][] = [
  ...BODY_TEXTS.flatMap((text) => GROUNDS.map((ground): [ColorRole, ColorRole] => [text, ground])),
  ...ON_FILLS,
  ...BADGES,
];

// Icons that stand for a control or a state with no words beside them: the icon buttons, the
// tab bar's marks (chosen and not), the unread count's mark, the photo corner's cross.
const MEANINGFUL_ICONS: [ColorRole, ColorRole][] = [
  ['text', 'surface'],
  ['textInverse', 'surfaceInverse'],
  ['accentText', 'accentMuted'],
  ['textMuted', 'surface'],
  ['textInverse', 'danger'],
];

const SCHEMES: [ColorScheme, Palette][] = [
  ['light', PALETTES.light],
  ['dark', PALETTES.dark],
];

describe.each(SCHEMES)('the %s palette', (_scheme, colors) => {
  it.each(GROUNDS)('draws %s as a solid colour, so tints never stack', (ground) => {
    expect(() => channels(colors[ground])).not.toThrow();
  });

  it.each(PAIRS)('gives %s on %s at least 4.5:1', (text, ground) => {
    expect(contrast(colors[text], colors[ground])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(MEANINGFUL_ICONS)('gives the icon %s on %s at least 3:1', (icon, ground) => {
    expect(contrast(colors[icon], colors[ground])).toBeGreaterThanOrEqual(3);
  });

  // Each overview row draws its icon on a tile of the same hue at alpha 0x18 over the card.
  it.each(Object.entries(OVERVIEW_TONE_COLORS))(
    'gives the %s overview icon at least 3:1 on its tile',
    (_tone, role) => {
      const tile = over(`${colors[role]}18`, colors.surface);
      expect(contrast(colors[role], tile)).toBeGreaterThanOrEqual(3);
    },
  );
});

it('fills the same roles in both palettes', () => {
  expect(Object.keys(PALETTES.dark).sort()).toEqual(Object.keys(PALETTES.light).sort());
});

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('of %s on %s is %s:1', (foreground, background, expected) => {
    expect(contrast(foreground, background)).toBeCloseTo(expected, 2);
  });

  it.each([
    ['#00000080', '#ffffff', '#7f7f7f'],
    ['#2563eb00', '#ffffff', '#ffffff'],
    ['#2563ebff', '#ffffff', '#2563eb'],
  ])('draws %s over %s as %s', (foreground, ground, drawn) => {
    expect(over(foreground, ground)).toBe(drawn);
  });
});
