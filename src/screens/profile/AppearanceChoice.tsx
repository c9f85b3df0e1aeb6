import { View } from 'react-native';
import type { AppearanceChoice as Choice } from '../../stores/appearancePreference';
import { Text } from '../components/BrandText';
import { Card, Chip } from '../components/ui';
import { spacing } from '../shell/theme';
import { themedStyles, useColorSchemeState, useStyles } from '../shell/ThemeProvider';

const CHOICES: readonly { choice: Choice; label: string }[] = [
  { choice: 'system', label: 'System' },
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
];

const APPEARANCE = 'Appearance';

/** Light or dark: the phone's setting, or one of the two whatever the phone says. */
export function AppearanceChoice() {
  const styles = useStyles(makeStyles);
  const { choice, choose } = useColorSchemeState();
  return (
    <Card style={styles.panel}>
      <Text style={styles.label}>{APPEARANCE.toUpperCase()}</Text>
      <View role="radiogroup" aria-label={APPEARANCE} style={styles.choices}>
        {CHOICES.map((entry) => (
          <View key={entry.choice} style={styles.choice}>
            <Chip
              label={entry.label}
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
