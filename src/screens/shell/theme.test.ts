import { lightPalette as colors, type ColorRole } from './theme';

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

const PAIRS: [ColorRole, ColorRole][] = [
  ...BODY_TEXTS.flatMap((text) => GROUNDS.map((ground): [ColorRole, ColorRole] => [text, ground])),
  ...ON_FILLS,
];

describe('the palette', () => {
  it.each(GROUNDS)('draws %s as a solid colour, so tints never stack', (ground) => {
    expect(() => channels(colors[ground])).not.toThrow();
  });

  it.each(PAIRS)('gives %s on %s at least 4.5:1', (text, ground) => {
    expect(contrast(colors[text], colors[ground])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('of %s on %s is %s:1', (foreground, background, expected) => {
    expect(contrast(foreground, background)).toBeCloseTo(expected, 2);
  });
});
