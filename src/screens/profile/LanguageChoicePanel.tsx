import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { chooseLanguage, useLanguageState } from '../../i18n/languageChoice';
import type { LanguageChoice } from '../../i18n/languages';
import { Text } from '../components/BrandText';
import { Card, Chip } from '../components/ui';
import { spacing } from '../shell/theme';
import { themedStyles, useStyles } from '../shell/ThemeProvider';

/** Each language is named in its own words, so a driver finds theirs whatever is shown now. */
const CHOICE_LABEL_KEYS = {
  system: 'common.language.system',
  en: 'common.language.english',
  es: 'common.language.spanish',
  fr: 'common.language.french',
} as const satisfies Record<LanguageChoice, string>;

const CHOICES = Object.keys(CHOICE_LABEL_KEYS) as LanguageChoice[];

/** Profile's language choice: the phone's language, or English, Spanish or French. */
export function LanguageChoicePanel() {
  const styles = useStyles(makeStyles);
  const { t, i18n } = useTranslation();
  const { choice } = useLanguageState();
  const title = t('common.language.title');
  return (
    <Card style={styles.panel}>
      <Text style={styles.label}>{title.toLocaleUpperCase(i18n.language)}</Text>
      <View role="radiogroup" aria-label={title} style={styles.choices}>
        {CHOICES.map((option) => (
          <View key={option} style={styles.choice}>
            <Chip
              label={t(CHOICE_LABEL_KEYS[option])}
              selected={choice === option}
              // The app changes language at once; a failed write only loses it at the next start.
              onPress={() => void chooseLanguage(option).catch(() => {})}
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
