import type { ViewStyle } from 'react-native';

/** The app's palette, by role. Every screen takes its colours from here. */
export const colors = {
  accent: '#c9921a',
  accentDeep: '#a67a12',
  accentLight: '#f0b429',
  accentMuted: 'rgba(201, 146, 26, 0.14)',
  accentBorder: 'rgba(201, 146, 26, 0.42)',
  // Gold and amber words: the fills above are too light for text a driver reads in a sunlit
  // cab, so text in those roles takes a darker shade of the same hue (at least 4.5:1 on the
  // white cards, the canvas and the gold and amber tints).
  accentText: '#7d5b10',
  warningText: '#8f4f04',
  dangerText: '#b91c1c',
  // Words and icons drawn on a gold fill: white on the brand gold reads at under 3:1.
  textOnAccent: '#111111',
  // Success is shown in the brand gold, not green.
  success: '#c9921a',
  successMuted: 'rgba(201, 146, 26, 0.16)',
  warning: '#d97706',
  warningMuted: 'rgba(217, 119, 6, 0.16)',
  danger: '#dc2626',
  dangerMuted: 'rgba(220, 38, 38, 0.14)',
  error: '#dc2626',
  runningStatusOnTimeBg: 'rgba(201, 146, 26, 0.16)',
  runningStatusOnTimeText: '#a67a12',
  runningStatusLateBg: 'rgba(220, 38, 38, 0.14)',
  runningStatusLateText: '#b91c1c',
  runningStatusHelpBg: 'rgba(217, 119, 6, 0.16)',
  runningStatusHelpText: '#b45309',
  textPrimary: '#111111',
  textSecondary: '#475569',
  textMuted: '#64748b',
  textInverse: '#ffffff',
  navy900: '#111111',
  navy800: '#1a1a1a',
  navy950: '#070707',
  navy700: '#2a2a2a',
  canvas: '#eef2f6',
  canvasSoft: '#f8fafc',
  surface: '#ffffff',
  surfaceMuted: '#f1f5f9',
  border: 'rgba(17, 17, 17, 0.1)',
  borderStrong: '#cbd5e1',
} as const;

export type ColorRole = keyof typeof colors;

/** The one card shadow all cards share. */
export const shadows = {
  card: {
    shadowColor: '#0f172a',
    shadowOpacity: 0.1,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
} as const satisfies Record<string, ViewStyle>;
