import MaterialCommunityIcons from './MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { formatLoadStatus } from '../../domain/loadDetail';
import type { ColorRole } from '../shell/theme';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Text } from './BrandText';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type StatusBadgeTone = 'accent' | 'success' | 'neutral';

const TONE_BACKGROUND: Record<StatusBadgeTone, ColorRole> = {
  accent: 'accentFill',
  success: 'successMuted',
  neutral: 'surfaceMuted',
};

// The gold fill takes the words drawn on gold; the tints take the running text.
const TONE_TEXT: Record<StatusBadgeTone, ColorRole> = {
  accent: 'textOnAccent',
  success: 'text',
  neutral: 'text',
};

export interface StatusBadgeProps {
  /** A load status as the API gives it. */
  label: string;
  icon?: IconName;
  tone?: StatusBadgeTone;
}

/** The pill that shows a load status: "in_transit" reads IN TRANSIT. */
export function StatusBadge({ label, icon, tone = 'accent' }: StatusBadgeProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const textColor = colors[TONE_TEXT[tone]];
  return (
    <View style={[styles.badge, { backgroundColor: colors[TONE_BACKGROUND[tone]] }]}>
      {icon ? <MaterialCommunityIcons aria-hidden name={icon} size={14} color={textColor} /> : null}
      <Text style={[styles.label, { color: textColor }]}>{formatLoadStatus(label)}</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  label: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
}));
