import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { chooseLanguage, useLanguageState } from '../../i18n/languageChoice';
import type { LanguageChoice } from '../../i18n/languages';
import { Text } from '../components/BrandText';
import { Card, Chip } from '../components/ui';
import { colors, spacing } from '../shell/theme';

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
  const { t } = useTranslation();
  const { choice } = useLanguageState();
  const title = t('common.language.title');
  return (
    <Card style={styles.panel}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <View role="radiogroup" aria-label={title} style={styles.choices}>
        {CHOICES.map((option) => (
          <Chip
            key={option}
            label={t(CHOICE_LABEL_KEYS[option])}
            selected={choice === option}
            onPress={() => void chooseLanguage(option)}
          />
        ))}
      </View>
      <Text style={styles.hint}>{t('common.language.systemHint')}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  panel: { marginBottom: 20, gap: spacing.md },
  title: { color: colors.text, fontSize: 16, fontWeight: '800' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  hint: { color: colors.textMuted, fontSize: 13 },
});
