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
  return (
    <View style={[styles.badge, { backgroundColor: colors[TONE_BACKGROUND[tone]] }]}>
      {icon ? (
        <MaterialCommunityIcons aria-hidden name={icon} size={14} color={colors.text} />
      ) : null}
      <Text style={styles.label}>{formatLoadStatus(label)}</Text>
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
    color: colors.text,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
}));
