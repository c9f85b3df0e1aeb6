import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { NavigationTarget } from '../../domain/mapsLinks';
import { openDirections } from './externalActions';
import { Button } from './ui';

export interface NavigateButtonProps {
  target: NavigationTarget;
  /** The place as the driver knows it, for screen readers: "Navigate to Dallas DC". */
  placeName: string;
}

/** "Navigate": directions to the place in the phone's maps app. */
export function NavigateButton({ target, placeName }: NavigateButtonProps) {
  const { t } = useTranslation();
  return (
    <Button
      label={t('kit.navigate.label')}
      variant="secondary"
      icon="navigation-variant"
      accessibilityLabel={t('kit.navigate.to', { place: placeName })}
      onPress={() => void openDirections(target)}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
});
