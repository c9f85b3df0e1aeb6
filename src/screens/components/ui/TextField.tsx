import { type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { TextInput } from '../BrandText';
import { radii, spacing } from '../../shell/theme';
import { themedStyles, usePalette, useStyles } from '../../shell/ThemeProvider';
import { useTypingLocked } from './TypingLock';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** What a screen reader reads for the field. */
  label: string;
  /** A locked field is greyed and takes no typing. */
  locked?: boolean;
  /** Locked too while the truck moves, unless a co-driver has taken over typing. */
  lockWhileMoving?: boolean;
  /** Room for a few lines: a note or a message. */
  lines?: 'one' | 'few';
  style?: StyleProp<TextStyle>;
}

/** A bordered text field of a form inside a panel. */
export function TextField({
  label,
  locked: lockedByForm = false,
  lockWhileMoving = false,
  lines = 'one',
  editable = true,
  style,
  ...props
}: TextFieldProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const multiline = lines === 'few';
  const typingLocked = useTypingLocked();
  const locked = lockedByForm || (lockWhileMoving && typingLocked);
  return (
    <TextInput
      aria-label={label}
      placeholderTextColor={colors.textMuted}
      {...props}
      multiline={multiline}
      editable={editable && !locked}
      aria-disabled={locked || undefined}
      style={[styles.field, multiline && styles.multiline, locked && styles.locked, style]}
    />
  );
}

const makeStyles = themedStyles((colors) => ({
  // A gloved finger's target, like every control: a single line of text alone is 43 px high.
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  multiline: { textAlignVertical: 'top' },
  locked: { backgroundColor: colors.surfaceMuted, color: colors.textMuted },
}));
