import { useTranslation } from 'react-i18next';
import { chooseLanguage, useLanguageState } from '../../i18n/languageChoice';
import type { LanguageChoice } from '../../i18n/languages';
import { ChoiceCard } from '../components/ui';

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
  return (
    <ChoiceCard
      title={t('common.language.title')}
      choices={CHOICES.map((value) => ({ value, label: t(CHOICE_LABEL_KEYS[value]) }))}
      chosen={choice}
      // The app changes language at once; a failed write only loses it at the next start.
      onChoose={(value) => void chooseLanguage(value).catch(() => {})}
    />
  );
}
