/*
 * Draws a bordered, tinted box with a heading, optional content beneath it and an optional element
 * to the right of both. `tone` picks the background and border colours, while `size` alters the
 * corner radius, the gap in the text column and the heading. It keeps no state: the result follows
 * from the props and the themed styles.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '../BrandText';
import { radii, spacing, typeScale } from '../../shell/theme';
import { themedStyles, useStyles } from '../../shell/ThemeProvider';

export type BannerTone = 'accent' | 'danger';

export interface BannerProps {
  title: string;
  /**
   * Goes straight into a `View`, so plain words must come wrapped in a `Text`.
   */
  children?: ReactNode;
  tone?: BannerTone;
  /** Placed at the right of the text, centred on it. */
  aside?: ReactNode;
  /** `compact`: the smaller notice inside a form or a panel. */
  size?: 'regular' | 'compact';
}

/** A titled notice on a tint: the leg, hold, acceptance and delivery banners and the like. */
export function Banner({ title, children, tone = 'accent', aside, size = 'regular' }: BannerProps) {
  const styles = useStyles(makeStyles);
  const compact = size === 'compact';
  return (
    <View
      style={[
        styles.banner,
        compact && styles.compact,
        tone === 'danger' ? styles.danger : styles.accent,
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.body, compact && styles.compactBody]}>
          <Text
            role="heading"
            style={[
              styles.title,
              compact && styles.compactTitle,
              compact && tone === 'accent' && styles.accentText,
              tone === 'danger' && styles.dangerText,
            ]}
          >
            {title}
          </Text>
          {children}
        </View>
        {aside}
      </View>
    </View>
  );
}

/**
 * Later entries in a style array win, so the order used in `Banner` matters: `compact` replaces
 * the radius of 16, and `compactTitle` sets 14 over the size of `title`. An accent title takes
 * `accentText` only when compact; a danger title takes `dangerText` at both sizes.
 */
const makeStyles = themedStyles((colors) => ({
  banner: { borderRadius: 16, borderWidth: 1, padding: 14 },
  compact: { borderRadius: radii.lg },
  accent: { backgroundColor: colors.accentMuted, borderColor: colors.accentBorder },
  danger: { backgroundColor: colors.dangerMuted, borderColor: colors.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl },
  body: { flex: 1, gap: spacing.sm },
  compactBody: { gap: spacing.xs },
  title: { color: colors.text, ...typeScale.bannerTitle },
  compactTitle: { fontSize: 14 },
  accentText: { color: colors.accentText },
  dangerText: { color: colors.dangerText },
}));
