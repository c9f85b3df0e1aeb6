import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { askDialogQuestion } from '../../device/dialog';
import { i18n } from '../../i18n/i18n';
import { closeApp, subscribeToHardwareBack } from '../../device/hardwareBack';

async function askToExit(): Promise<void> {
  const exit = i18n.t('home.exit.exit');
  const answer = await askDialogQuestion({
    title: i18n.t('home.exit.title'),
    message: i18n.t('home.exit.message'),
    buttons: [
      { text: i18n.t('home.exit.stay'), style: 'cancel' },
      { text: exit, style: 'destructive' },
    ],
  });
  if (answer === exit) closeApp();
}

/**
 * On the home screen, with nothing below it, the system back button asks before closing the
 * app. Registered only while the screen has the focus, so pushed screens go back as usual.
 */
export function useHomeBackButton(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(
      () =>
        subscribeToHardwareBack(() => {
          if (navigation.canGoBack()) return false;
          void askToExit();
          return true;
        }),
      [navigation],
    ),
  );
}
