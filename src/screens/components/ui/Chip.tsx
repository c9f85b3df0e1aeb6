/*
 * Draws one pill-shaped option whose look comes from `tone`, `selected` and `disabled` together.
 * It holds no selection of its own: a press only calls `onPress`, and the parent passes back the
 * new `selected`. Keeping a single chip chosen in a group is therefore the parent's task.
 */
import { Pressable } from 'react-native';
import { Text } from '../BrandText';
import { radii, spacing } from '../../shell/theme';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';

export interface ChipProps {
  label: string;
  selected: boolean;
  disabled?: boolean;
  /**
   * Called on a press of a chip that is already selected too, so the handler must cope with the
   * same choice again.
   */
  onPress: () => void;
  /** `solid`: a gold fill when chosen (the update form); `soft`: a gold tint (a kind of document). */
  tone?: 'solid' | 'soft';
}

/** One choice of a group of choices; screen readers hear it as a radio button. */
export function Chip({ label, selected, disabled = false, onPress, tone = 'solid' }: ChipProps) {
  const styles = useStyles(makeStyles);
  const soft = tone === 'soft';
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.chip,
        soft && styles.softChip,
        selected && (soft ? styles.softSelected : styles.selected),
        disabled && styles.faded,
      ]}
    >
      <Text
        style={[
          styles.label,
          soft && styles.softLabel,
          selected && (soft ? styles.softLabelSelected : styles.labelSelected),
          disabled && !soft && styles.mutedLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The order of the style arrays in `Chip` settles clashes. A solid chip both selected and disabled
 * keeps its gold fill at half opacity, but `mutedLabel` comes last and replaces the
 * `labelSelected` colour. A soft one never takes `mutedLabel`, so when disabled it is only faded.
 */
const makeStyles = themedStyles((colors) => ({
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  softChip: { paddingHorizontal: spacing.xl, paddingVertical: 7 },
  selected: { backgroundColor: colors.accentFill, borderColor: colors.accent },
  softSelected: { borderColor: colors.accent, backgroundColor: colors.accentMuted },
  faded: { opacity: 0.5 },
  label: { color: colors.textSecondary, fontSize: 14, fontWeight: '700' },
  softLabel: { fontSize: 13, fontWeight: '600' },
  labelSelected: { color: colors.textOnAccent },
  softLabelSelected: { color: colors.accentText, fontWeight: '800' },
  mutedLabel: { color: colors.textMuted },
}));
