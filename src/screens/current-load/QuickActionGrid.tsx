/*
 * Draws a heading and a wrapping grid with one pressable tile for each action, in the order given.
 * The caller supplies the translated labels, icons and handlers; the grid adds the look and the
 * pressed effect, and keeps no state.
 */
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text } from '../components/BrandText';
import type { IconName } from '../components/StatusBadge';
import { shadows } from '../shell/theme';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';

export interface QuickAction {
  /**
   * Serves as the React key of the tile, so it must be unique within one grid.
   */
  key: string;
  label: string;
  icon: IconName;
  onPress?: () => void;
}

export interface QuickActionGridProps {
  actions: readonly QuickAction[];
  /**
   * Without a title the translated default is used. An empty string counts as a title and is kept.
   */
  title?: string;
}

/** Tiles two to a row. */
export function QuickActionGrid({ actions, title }: QuickActionGridProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.title}>
        {title ?? t('home.quickActions.title')}
      </Text>
      <View style={styles.grid}>
        {actions.map((action) => (
          <Pressable
            key={action.key}
            role="button"
            onPress={action.onPress}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <View style={styles.iconBox}>
              <MaterialCommunityIcons
                aria-hidden
                name={action.icon}
                size={22}
                color={colors.accent}
              />
            </View>
            <Text style={styles.label}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Two tiles take 97% of the row, and space-between puts the remaining 3% between them; a third no
 * longer fits and wraps. Four actions therefore make two rows, 10 apart, and an odd last tile
 * stays at the start of its row. Tiles wider than 50% would fall into a single column. The card
 * shadow is spread last, so its values win over equal names above it.
 */
const makeStyles = themedStyles((colors) => ({
  section: {
    gap: 10,
    marginBottom: 16,
  },
  title: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '800',
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
  },
  tile: {
    width: '48.5%',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
    paddingHorizontal: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  pressed: {
    opacity: 0.85,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentMuted,
  },
  label: {
    color: colors.text,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
  },
}));
