import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { Text } from '../components/BrandText';
import type { IconName } from '../components/StatusBadge';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { WordFloorBox } from '../components/ui';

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
const CELL_PADDING = 10;

/**
 * One figure of the active load card: icon, upper-case label, value. The cell is never
 * narrower than its widest word, so where the browser's minimum font size outgrows the cap
 * above, or a value is long, the cells wrap onto another row of the card.
 */
export function StatCell({ icon, label, value }: StatCellProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const upper = label.toUpperCase();
  return (
    <WordFloorBox
      texts={[
        { text: upper, style: styles.label, maxFontSizeMultiplier: STAT_LABEL_MAX_SCALE },
        { text: value, style: styles.value },
      ]}
      inset={2 * CELL_PADDING}
      style={styles.cell}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={colors.accent} />
      <Text maxFontSizeMultiplier={STAT_LABEL_MAX_SCALE} style={styles.label}>
        {upper}
      </Text>
      <Text style={styles.value}>{value}</Text>
    </WordFloorBox>
  );
}

const makeStyles = themedStyles((colors) => ({
  cell: {
    flex: 1,
    maxWidth: '100%',
    gap: 2,
    padding: CELL_PADDING,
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
