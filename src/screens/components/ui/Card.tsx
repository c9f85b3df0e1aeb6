import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { radii, shadows, spacing } from '../../shell/theme';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';

export type CardTone = 'plain' | 'danger' | 'dangerEdge' | 'accentEdge';

export interface CardProps extends Omit<ViewProps, 'style'> {
  /**
   * `danger`: a red edge on a red tint (a load on hold, unread messages); `dangerEdge`: the red
   * edge alone (a failure); `accentEdge`: a gold edge (what asks for the driver's attention).
   */
  tone?: CardTone;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The white, shadowed card every list and panel is drawn on. */
export function Card({ tone = 'plain', style, children, ...viewProps }: CardProps) {
  const cardStyles = useStyles(makeCardStyles);
  return (
    <View {...viewProps} style={[cardStyles.card, cardTone(cardStyles, tone), style]}>
      {children}
    </View>
  );
}

/** The tone's style, for a card drawn by a pressable of its own. */
export function cardTone(cardStyles: CardStyles, tone: CardTone): StyleProp<ViewStyle> {
  if (tone === 'danger') return cardStyles.danger;
  if (tone === 'dangerEdge') return cardStyles.dangerEdge;
  if (tone === 'accentEdge') return cardStyles.accentEdge;
  return null;
}

export const makeCardStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xxl,
    ...shadows.card,
  },
  danger: { borderColor: colors.danger, backgroundColor: colors.dangerMuted },
  dangerEdge: { borderColor: colors.danger },
  accentEdge: { borderColor: colors.accentBorder },
  /** Cards stacked in a list keep this space between them. */
  stacked: { marginBottom: spacing.xxl },
  pressed: { opacity: 0.85 },
}));

export type CardStyles = ReturnType<typeof makeCardStyles>;
