import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuth } from '../../api/AuthProvider';
import { failureText } from '../../api/failureText';
import { readRememberedDriverCode } from '../../api/sessionStore';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../i18n/i18n';
import { Text } from '../components/BrandText';
import { useAction } from '../hooks/useAction';
import { shadows } from '../shell/theme';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { Button, FormField } from '../components/ui';
import { LoginBackground } from './LoginBackground';

const MIN_PASSWORD_LENGTH = 6;

function failureMessage(error: unknown): string {
  return failureText(error, i18n.t('login.failed'));
}

/** The sign-in screen: driver code, password and the remember choice. */
export function LoginScreen() {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const { login } = useAuth();
  const [driverCode, setDriverCode] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const signIn = useAction();
  const submitting = signIn.busy;

  // A remembered device offers the last driver's code again; what the driver typed meanwhile wins.
  useEffect(() => {
    let active = true;
    readRememberedDriverCode().then(
      (code) => {
        if (active && code) setDriverCode((typed) => (typed === '' ? code : typed));
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, []);

  const submit = () => {
    if (submitting) return;
    signIn.setFeedback(undefined);
    if (driverCode.trim() === '') {
      signIn.setFeedback(t('login.driverCode.missing'), true);
      return;
    }
    if (password.trim().length < MIN_PASSWORD_LENGTH) {
      signIn.setFeedback(t('login.password.tooShort', { min: MIN_PASSWORD_LENGTH }), true);
      return;
    }
    // The code is trimmed by the session; the password goes exactly as typed. The server's
    // texts are shown as they come; success needs no line, the main screens replace this one.
    void signIn.run(() => login(driverCode, password, remember), { failure: failureMessage });
  };

  return (
    <LoginBackground>
      <SafeAreaView role="main" style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.card}>
            <View style={styles.header}>
              <Text style={styles.eyebrow}>{t('login.eyebrow')}</Text>
              <Text role="heading" aria-level={1} style={styles.title}>
                {t('login.title')}
              </Text>
              <Text style={styles.subtitle}>{t('login.subtitle')}</Text>
            </View>

            <FormField
              label={t('login.driverCode.label')}
              placeholder={t('login.driverCode.placeholder')}
              value={driverCode}
              onChangeText={setDriverCode}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
            />
            <FormField
              label={t('login.password.label')}
              placeholder={t('login.password.placeholder', { min: MIN_PASSWORD_LENGTH })}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              revealToggle
              autoCapitalize="none"
              autoCorrect={false}
              // "current-password" is the browser's word for a sign-in password (it has no
              // plain "password") and Android's autofill reads it the same way.
              autoComplete="current-password"
              textContentType="password"
            />

            {signIn.feedback ? (
              <Text aria-live="polite" style={styles.error}>
                {signIn.feedback}
              </Text>
            ) : null}

            <Pressable
              role="checkbox"
              aria-checked={remember}
              aria-label={t('login.remember')}
              onPress={() => setRemember((value) => !value)}
              style={styles.rememberRow}
            >
              <View style={[styles.checkbox, remember && styles.checkboxChecked]}>
                {remember ? (
                  <Text aria-hidden style={styles.checkMark}>
                    ✓
                  </Text>
                ) : null}
              </View>
              <Text style={styles.rememberText}>{t('login.remember')}</Text>
            </Pressable>

            <Button
              variant="brand"
              size="tall"
              label={t('login.signIn')}
              busy={submitting}
              onPress={submit}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </LoginBackground>
  );
}

const makeStyles = themedStyles((colors) => ({
  safeArea: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    gap: 18,
    padding: 24,
    borderRadius: 20,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  header: {
    gap: 6,
  },
  eyebrow: {
    color: colors.accentText,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: {
    color: colors.text,
    fontSize: 24,
    fontWeight: '800',
  },
  subtitle: {
    color: colors.textSecondary,
    fontSize: 15,
  },
  error: {
    color: colors.dangerText,
    fontSize: 14,
    fontWeight: '600',
  },
  rememberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'flex-start',
    minHeight: 48,
    paddingVertical: 4,
  },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxChecked: {
    borderColor: colors.accent,
    backgroundColor: colors.accent,
  },
  checkMark: {
    color: colors.textOnAccent,
    fontSize: 14,
    fontWeight: '800',
  },
  rememberText: {
    color: colors.text,
    fontSize: 15,
  },
}));
