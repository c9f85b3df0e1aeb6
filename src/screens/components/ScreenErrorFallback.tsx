import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { themedStyles, useStyles } from '../shell/ThemeProvider';

/** The boundary's fallback: what went wrong and "Try again", in the palette in use. */
export function ScreenErrorFallback({
  details,
  onRetry,
}: {
  details?: string;
  onRetry: () => void;
}) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <Text role="alert" style={styles.title}>
        {t('kit.screenFault.title')}
      </Text>
      {details !== undefined ? (
        <Text style={styles.details} selectable>
          {details}
        </Text>
      ) : (
        <Text style={styles.details}>{t('kit.screenFault.advice')}</Text>
      )}
      <Pressable
        role="button"
        aria-label={t('kit.screenFault.tryAgain')}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>{t('kit.screenFault.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: colors.canvas,
  },
  title: {
    color: colors.text,
    fontSize: 18,
    fontWeight: '700',
    lineHeight: 26,
    textAlign: 'center',
  },
  details: {
    color: colors.textSecondary,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  button: {
    minHeight: 48,
    minWidth: 160,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingHorizontal: 20,
    backgroundColor: colors.surfaceInverse,
  },
  buttonPressed: {
    backgroundColor: colors.surfaceInversePressed,
  },
  buttonText: {
    color: colors.textInverse,
    fontSize: 16,
    fontWeight: '700',
  },
}));
