import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../BrandText';
import { spacing, typeScale } from '../../shell/theme';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';
import { Card, type CardTone } from './Card';

export interface PanelProps {
  title?: string;
  /** Placed at the right end of the title row. */
  titleAside?: ReactNode;
  tone?: CardTone;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A card with a heading: one section of a screen. */
export function Panel({ title, titleAside, tone, style, children }: PanelProps) {
  const styles = useStyles(makeStyles);
  return (
    <Card tone={tone} style={[styles.panel, style]}>
      {title ? (
        <View style={styles.titleRow}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {titleAside}
        </View>
      ) : null}
      {children}
    </Card>
  );
}

const makeStyles = themedStyles((colors) => ({
  panel: { gap: spacing.lg },
  // A long title at large text takes its own line and the aside goes under it, in full.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  title: { flexShrink: 1, color: colors.text, ...typeScale.cardTitle },
}));
