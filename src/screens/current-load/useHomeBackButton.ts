import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { askDialogQuestion } from '../../device/dialog';
import { closeApp, subscribeToHardwareBack } from '../../device/hardwareBack';

async function askToExit(): Promise<void> {
  const answer = await askDialogQuestion({
    title: 'Exit Velmora Driver?',
    message: 'Are you sure you want to close the app?',
    buttons: [
      { text: 'Stay', style: 'cancel' },
      { text: 'Exit', style: 'destructive' },
    ],
  });
  if (answer === 'Exit') closeApp();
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
