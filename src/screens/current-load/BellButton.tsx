/*
 * Draws the home header's bell from one number. Above zero the icon is filled, the label says
 * unread and a dot is laid over it; at zero all three change back.
 */
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../components/ui';
import { themedStyles, useStyles } from '../shell/ThemeProvider';

export interface BellButtonProps {
  unreadTotal: number;
  onPress: () => void;
}

/** The home screen's way to unread dispatch messages. */
export function BellButton({ unreadTotal, onPress }: BellButtonProps) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const unread = unreadTotal > 0;
  return (
    <IconButton
      icon={unread ? 'bell' : 'bell-outline'}
      accessibilityLabel={unread ? t('home.bell.unread') : t('home.bell.messages')}
      onPress={onPress}
      mark={unread ? <View testID="bell-unread-dot" style={styles.dot} /> : null}
    />
  );
}

/**
 * The radius of 5 is more than half of 9, so the dot comes out round.
 */
const makeStyles = themedStyles((colors) => ({
  dot: {
    position: 'absolute',
    top: 7,
    right: 8,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.accent,
    borderWidth: 1.5,
    borderColor: colors.surface,
  },
}));
