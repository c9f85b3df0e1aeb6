import type { TextStyle, ViewStyle } from 'react-native';

/**
 * The colours of the app, each named for the part it plays, never for its shade. Every screen
 * and kit part reads its colours from one palette of these roles, so another palette (for
 * driving at night) only has to fill in the same roles.
 */
export interface Palette {
  /** The window behind the cards, and its lighter variant. */
  canvas: string;
  canvasSoft: string;
  /** Cards, panels and fields; the muted one for wells inside a card. */
  surface: string;
  surfaceMuted: string;
  /** The dark blocks: badges, photo captions, the pay header and dark buttons. */
  surfaceInverse: string;
  surfaceInverseRaised: string;
  surfaceInversePressed: string;
  /** Dims what lies behind a dialog or over a photo. */
  backdrop: string;
  scrim: string;
  shadow: string;
  border: string;
  borderStrong: string;

  text: string;
  textSecondary: string;
  textMuted: string;
  /** Text on the danger fill and on the dark blocks; the muted one for labels there. */
  textInverse: string;
  textOnInverseMuted: string;
  /** Words and icons drawn on a gold fill: white on the brand gold reads at under 3:1. */
  textOnAccent: string;

  /** The brand gold: outlines, progress, selected marks. */
  accent: string;
  /** The fill of primary buttons and selected choices. */
  accentFill: string;
  /** The gold of icons, and of a primary button while it is pressed. */
  accentStrong: string;
  /** Gold drawn on the dark blocks. */
  accentOnInverse: string;
  accentMuted: string;
  accentBorder: string;
  // Gold and amber words: the fills above are too light for text a driver reads in a sunlit
  // cab, so text in those roles takes a darker shade of the same hue (at least 4.5:1 on the
  // white cards, the canvas and the gold and amber tints).
  accentText: string;

  // The tints behind notices, chosen cards and pills are solid colours, not see-through
  // washes: a wash over the grey canvas, or over another wash (an unread message in a panel
  // with unread messages), grew darker than the texts on it were chosen for.
  /** Success is shown in the brand gold, not green. */
  success: string;
  successMuted: string;
  warning: string;
  warningMuted: string;
  warningText: string;
  /** The red of fills and edges; words in red take `dangerText`. */
  danger: string;
  dangerMuted: string;
  dangerText: string;

  runningStatusOnTimeBg: string;
  runningStatusOnTimeText: string;
  runningStatusLateBg: string;
  runningStatusLateText: string;
  runningStatusHelpBg: string;
  runningStatusHelpText: string;

  /** The hues of the load overview's icons, each drawn on a faint tile of its own hue. */
  iconEquipment: string;
  iconPickup: string;
  iconDelivery: string;
  iconMiles: string;
  iconBroker: string;
}

export type ColorRole = keyof Palette;

/** The daylight palette. */
export const lightPalette = {
  canvas: '#eef2f6',
  canvasSoft: '#f8fafc',
  surface: '#ffffff',
  surfaceMuted: '#f1f5f9',
  surfaceInverse: '#111111',
  surfaceInverseRaised: '#1a1a1a',
  surfaceInversePressed: '#2a2a2a',
  backdrop: 'rgba(15, 23, 42, 0.45)',
  scrim: 'rgba(17, 17, 17, 0.75)',
  shadow: '#0f172a',
  border: 'rgba(17, 17, 17, 0.1)',
  borderStrong: '#cbd5e1',

  text: '#111111',
  textSecondary: '#475569',
  textMuted: '#56657a',
  textInverse: '#ffffff',
  textOnInverseMuted: '#cbd5e1',
  textOnAccent: '#111111',

  accent: '#c9921a',
  accentFill: '#f0b429',
  accentStrong: '#a67a12',
  accentOnInverse: '#f0b429',
  accentMuted: '#f7f0df',
  accentBorder: 'rgba(201, 146, 26, 0.42)',
  accentText: '#7d5b10',

  success: '#c9921a',
  successMuted: '#f6eeda',
  warning: '#d97706',
  warningMuted: '#f9e9d7',
  warningText: '#8f4f04',
  danger: '#dc2626',
  dangerMuted: '#fae1e1',
  dangerText: '#b91c1c',

  runningStatusOnTimeBg: '#f6eeda',
  runningStatusOnTimeText: '#a67a12',
  runningStatusLateBg: '#fae1e1',
  runningStatusLateText: '#b91c1c',
  runningStatusHelpBg: '#f9e9d7',
  runningStatusHelpText: '#b45309',

  iconEquipment: '#2563eb',
  iconPickup: '#15803d',
  iconDelivery: '#dc2626',
  iconMiles: '#7c3aed',
  iconBroker: '#ea580c',
} as const satisfies Palette;

/**
 * The night palette: the same roles on dark grounds. The gold keeps its hue; its words and the
 * other hues' words take lighter shades, which read at 4.5:1 or better on the dark cards and tints.
 */
export const darkPalette = {
  canvas: '#0b1118',
  canvasSoft: '#0f1720',
  surface: '#151e29',
  surfaceMuted: '#1c2733',
  surfaceInverse: '#2a3646',
  surfaceInverseRaised: '#334155',
  surfaceInversePressed: '#475569',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  scrim: 'rgba(0, 0, 0, 0.75)',
  shadow: '#000000',
  border: 'rgba(255, 255, 255, 0.14)',
  borderStrong: '#526075',

  text: '#f1f5f9',
  textSecondary: '#cbd5e1',
  textMuted: '#a3b1c2',
  textInverse: '#ffffff',
  textOnInverseMuted: '#cbd5e1',
  textOnAccent: '#111111',

  accent: '#e0a82e',
  accentFill: '#f0b429',
  accentStrong: '#e8ad2a',
  accentOnInverse: '#f0b429',
  accentMuted: '#2b2415',
  accentBorder: 'rgba(240, 180, 41, 0.5)',
  accentText: '#f3c462',

  success: '#e0a82e',
  successMuted: '#2b2415',
  warning: '#f59e0b',
  warningMuted: '#2e2012',
  warningText: '#fbbd72',
  danger: '#dc2626',
  dangerMuted: '#33181b',
  dangerText: '#fca5a5',

  runningStatusOnTimeBg: '#2b2415',
  runningStatusOnTimeText: '#f0b429',
  runningStatusLateBg: '#33181b',
  runningStatusLateText: '#fca5a5',
  runningStatusHelpBg: '#2e2012',
  runningStatusHelpText: '#fbbd72',

  iconEquipment: '#60a5fa',
  iconPickup: '#4ade80',
  iconDelivery: '#f87171',
  iconMiles: '#a78bfa',
  iconBroker: '#fb923c',
} as const satisfies Palette;

/** Light or dark: the two palettes the app is drawn in. */
export type ColorScheme = 'light' | 'dark';

export const PALETTES: Readonly<Record<ColorScheme, Palette>> = {
  light: lightPalette,
  dark: darkPalette,
};

/** Gaps, paddings and margins. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 16,
  xxxl: 20,
  huge: 24,
} as const;

/** Corner radii: fields and small buttons, buttons, cards and panels, pills. */
export const radii = {
  sm: 10,
  md: 12,
  lg: 14,
  card: 18,
  pill: 999,
} as const;

/** The type scale: each step's size with the weight it is drawn in. */
export const typeScale = {
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.4 },
  hint: { fontSize: 13 },
  body: { fontSize: 14 },
  bodyStrong: { fontSize: 14, fontWeight: '600' },
  label: { fontSize: 15, fontWeight: '700' },
  lead: { fontSize: 15, fontWeight: '500' },
  bannerTitle: { fontSize: 16, fontWeight: '800' },
  cardTitle: { fontSize: 17, fontWeight: '800' },
  dialogTitle: { fontSize: 20, fontWeight: '800' },
} as const satisfies Record<string, TextStyle>;

/** The one card shadow all cards share; both palettes cast the same dark shadow. */
export const shadows = {
  card: {
    shadowColor: lightPalette.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
} as const satisfies Record<string, ViewStyle>;
