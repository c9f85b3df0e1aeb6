import MaterialCommunityIcons from './MaterialCommunityIcons';
import { View } from 'react-native';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../i18n/i18n';
import { Text } from './BrandText';

/** The count as the pill writes it: anything above 9 reads "9+". */
export function unreadPillText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

export function unreadDispatchLabel(count: number): string {
  return i18n.t('kit.unreadDispatch', { count });
}

/** The red pill beside a load number; nothing when no message is unread. */
export function UnreadCountPill({ count }: { count: number }) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  // Read for the language: a new choice draws the label again.
  useTranslation();
  if (!(count > 0)) return null;
  return (
    <View style={styles.pill} role="img" aria-label={unreadDispatchLabel(count)}>
      <MaterialCommunityIcons
        aria-hidden
        name="message-alert"
        size={13}
        color={colors.textInverse}
      />
      <Text style={styles.count}>{unreadPillText(count)}</Text>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: colors.danger,
  },
  count: {
    color: colors.textInverse,
    fontSize: 12,
    fontWeight: '800',
  },
}));
