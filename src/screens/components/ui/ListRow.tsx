import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing } from '../../shell/theme';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';

export interface ListRowProps {
  /** A hairline above the row, parting it from the one before. */
  divider?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** One row of a list inside a card: a document, a profile line, a sent update. */
export function ListRow({ divider = true, style, children }: ListRowProps) {
  const styles = useStyles(makeStyles);
  return <View style={[styles.row, divider && styles.divider, style]}>{children}</View>;
}

const makeStyles = themedStyles((colors) => ({
  row: { paddingVertical: spacing.xl },
  divider: { borderTopWidth: 1, borderTopColor: colors.border },
}));
