import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { View } from 'react-native';
import { Text } from '../components/BrandText';
import type { IconName } from '../components/StatusBadge';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';

export interface StatCellProps {
  icon: IconName;
  label: string;
  value: string;
}

/**
 * Three cells share the card's width: beyond this scale "REMAINING" no longer fits its cell
 * and Android would break the word in two. The value below grows all the way.
 */
const STAT_LABEL_MAX_SCALE = 1.2;

/** One figure of the active load card: icon, upper-case label, value. */
export function StatCell({ icon, label, value }: StatCellProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.cell}>
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={colors.accent} />
      <Text maxFontSizeMultiplier={STAT_LABEL_MAX_SCALE} style={styles.label}>
        {label.toUpperCase()}
      </Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  cell: {
    flex: 1,
    minWidth: 0,
    gap: 2,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.surfaceMuted,
  },
  label: {
    color: colors.textSecondary,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  value: {
    color: colors.text,
    fontSize: 14,
    fontWeight: '700',
  },
}));
