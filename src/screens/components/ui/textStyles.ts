import { StyleSheet } from 'react-native';
import { colors, typeScale } from '../../shell/theme';

/** The running text of panels and forms, by what it says. */
export const textStyles = StyleSheet.create({
  body: { color: colors.textSecondary, ...typeScale.body },
  hint: { color: colors.textMuted, ...typeScale.hint },
  label: { color: colors.textMuted, ...typeScale.caption },
  danger: { color: colors.dangerText, ...typeScale.bodyStrong },
  error: { color: colors.dangerText, ...typeScale.body },
});
