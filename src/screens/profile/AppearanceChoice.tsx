import { useTranslation } from 'react-i18next';
import type { AppearanceChoice as Choice } from '../../stores/appearancePreference';
import { ChoiceCard } from '../components/ui';
import { useColorSchemeState } from '../shell/ThemeProvider';

const CHOICE_LABEL_KEYS = {
  system: 'profile.appearance.system',
  light: 'profile.appearance.light',
  dark: 'profile.appearance.dark',
} as const satisfies Record<Choice, string>;

const CHOICES = Object.keys(CHOICE_LABEL_KEYS) as Choice[];

/** Light or dark: the phone's setting, or one of the two whatever the phone says. */
export function AppearanceChoice() {
  const { t } = useTranslation();
  const { choice, choose } = useColorSchemeState();
  return (
    <ChoiceCard
      title={t('profile.appearance.title')}
      choices={CHOICES.map((value) => ({ value, label: t(CHOICE_LABEL_KEYS[value]) }))}
      chosen={choice}
      // The palette changes at once; a failed write only loses it at the next start.
      onChoose={(value) => void choose(value).catch(() => {})}
    />
  );
}
