import { typeScale } from '../../shell/theme';
import { themedStyles } from '../../shell/ThemeProvider';

/** The running text of panels and forms, by what it says. */
export const makeTextStyles = themedStyles((colors) => ({
  body: { color: colors.textSecondary, ...typeScale.body },
  hint: { color: colors.textMuted, ...typeScale.hint },
  label: { color: colors.textMuted, ...typeScale.caption },
  danger: { color: colors.dangerText, ...typeScale.bodyStrong },
  error: { color: colors.dangerText, ...typeScale.body },
}));
