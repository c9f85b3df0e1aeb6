import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, spacing } from '../../shell/theme';

export interface ListRowProps {
  /** A hairline above the row, parting it from the one before. */
  divider?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** One row of a list inside a card: a document, a profile line, a sent update. */
export function ListRow({ divider = true, style, children }: ListRowProps) {
  return <View style={[styles.row, divider && styles.divider, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { paddingVertical: spacing.xl },
  divider: { borderTopWidth: 1, borderTopColor: colors.border },
});
