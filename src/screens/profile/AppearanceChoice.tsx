import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { AppearanceChoice as Choice } from '../../stores/appearancePreference';
import { Text } from '../components/BrandText';
import { Card, Chip } from '../components/ui';
import { spacing } from '../shell/theme';
import { themedStyles, useColorSchemeState, useStyles } from '../shell/ThemeProvider';

const CHOICES = [
  { choice: 'system', label: 'profile.appearance.system' },
  { choice: 'light', label: 'profile.appearance.light' },
  { choice: 'dark', label: 'profile.appearance.dark' },
] as const satisfies readonly { choice: Choice; label: string }[];

/** Light or dark: the phone's setting, or one of the two whatever the phone says. */
export function AppearanceChoice() {
  const styles = useStyles(makeStyles);
  const { t, i18n } = useTranslation();
  const { choice, choose } = useColorSchemeState();
  const title = t('profile.appearance.title');
  return (
    <Card style={styles.panel}>
      <Text style={styles.label}>{title.toLocaleUpperCase(i18n.language)}</Text>
      <View role="radiogroup" aria-label={title} style={styles.choices}>
        {CHOICES.map((entry) => (
          <View key={entry.choice} style={styles.choice}>
            <Chip
              label={t(entry.label)}
              selected={choice === entry.choice}
              // The palette changes at once; a failed write only loses it at the next start.
              onPress={() => void choose(entry.choice).catch(() => {})}
            />
          </View>
        ))}
      </View>
    </Card>
  );
}

const makeStyles = themedStyles((colors) => ({
  panel: { marginBottom: 20, gap: spacing.md },
  label: {
    color: colors.textMuted,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  // Each chip as wide as its word, grown to share the row: large text wraps whole chips.
  choice: { flexGrow: 1 },
}));
