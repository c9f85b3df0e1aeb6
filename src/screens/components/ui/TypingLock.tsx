// Typing stays locked while the truck moves: carriers answer for a driver who texts at the
// wheel. A field opts into the lock; each form shows the lock's line once, with the way for a
// co-driver to take over typing until the truck stops.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useStyles } from '../../shell/ThemeProvider';
import { askDialogQuestion } from '../../../device/dialog';
import { i18n } from '../../../i18n/i18n';
import {
  unlockWhileMoving,
  useIsMoving,
  useIsUnlockedWhileMoving,
} from '../../../stores/motionStore';
import { Text } from '../BrandText';
import { Button } from './Button';
import { makeTextStyles } from './textStyles';

/** Whether typing is locked now: the truck moves and no co-driver has taken over. */
export function useTypingLocked(): boolean {
  const moving = useIsMoving();
  const unlocked = useIsUnlockedWhileMoving();
  return moving && !unlocked;
}

/** Asks whoever holds the phone to confirm they are not driving, then unlocks typing. */
export async function confirmNotDriving(): Promise<void> {
  const notDriving = i18n.t('kit.typingLock.notDriving');
  const answer = await askDialogQuestion({
    title: notDriving,
    message: i18n.t('kit.typingLock.confirm'),
    buttons: [
      { text: i18n.t('kit.typingLock.cancel'), style: 'cancel' },
      { text: notDriving, style: 'destructive' },
    ],
  });
  if (answer === notDriving) unlockWhileMoving();
}

/** The lock's line and the co-driver's way past it; nothing while typing is open. */
export function TypingLockNotice() {
  const locked = useTypingLocked();
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  const onNotDriving = useCallback(() => void confirmNotDriving(), []);
  if (!locked) return null;
  return (
    <View style={styles.notice}>
      {/* Not a live region: the load screen shows the line in each of its forms, and a screen
          reader would read them all out at once, over the dispatch messages it announces. */}
      <Text style={textStyles.danger}>{t('kit.typingLock.locked')}</Text>
      <Button
        label={t('kit.typingLock.notDriving')}
        variant="secondary"
        size="small"
        onPress={onNotDriving}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: 8 },
  button: { alignSelf: 'flex-start' },
});
