import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAuth } from '../../api/AuthProvider';
import { subscribeToNotificationTaps } from '../../device/notifications';
import { withScreenBoundaryWhenDrawn } from '../components/ScreenErrorBoundary';
import { LoginScreen } from '../login/LoginScreen';
import { MainNavigator } from './MainNavigator';
import { TopInsetTakenAbove } from '../components/topInset';
import { OutboxBand, useOutboxBandShown } from './OutboxBand';
import type { RootStackParamList } from './navigationTypes';
import { NOTIFICATION_TAP_DELAY_MS, openFromNotification } from './openFromNotification';
import { StartupView } from './StartupView';
import type { ColorScheme, Palette } from './theme';
import { useColorSchemeState, usePalette } from './ThemeProvider';

/** The app's one navigation tree; notification taps are routed through it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const RootStack = createNativeStackNavigator<RootStackParamList>();
// A restored session never shows the sign-in screen: its code runs when it is first drawn.
const Login = withScreenBoundaryWhenDrawn('LoginScreen', () => LoginScreen);

/** React Navigation's theme in the app's palette: the window behind screens, its cards and text. */
export function navigationTheme(colors: Palette, scheme: ColorScheme): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: scheme === 'dark',
    colors: {
      ...base.colors,
      primary: colors.accent,
      background: colors.canvas,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      notification: colors.danger,
    },
  };
}

/** While signed in, each tapped notification is routed a moment after it arrives. */
function useNotificationTapRouting(signedIn: boolean): void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    if (!signedIn) return;
    const pending = timers.current;
    const unsubscribe = subscribeToNotificationTaps((data) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        openFromNotification(navigationRef, data);
      }, NOTIFICATION_TAP_DELAY_MS);
      pending.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [signedIn]);
}

/** The start-up view, then one root route chosen by the session: "Login" or "Main". */
export function AppNavigator() {
  const colors = usePalette();
  const { isAuthenticated, isBootstrapping } = useAuth();
  const signedIn = isAuthenticated && !isBootstrapping;
  useNotificationTapRouting(signedIn);
  const { scheme } = useColorSchemeState();
  const theme = useMemo(() => navigationTheme(colors, scheme), [colors, scheme]);
  const bandShown = useOutboxBandShown();

  if (isBootstrapping) return <StartupView />;
  return (
    <View style={styles.root}>
      {signedIn ? <OutboxBand /> : null}
      <TopInsetTakenAbove taken={signedIn && bandShown}>
        <NavigationContainer ref={navigationRef} theme={theme}>
          <RootStack.Navigator screenOptions={{ headerShown: false }}>
            {isAuthenticated ? (
              <RootStack.Screen name="Main" component={MainNavigator} />
            ) : (
              <RootStack.Screen
                name="Login"
                component={Login}
                // Signing out steps back to the sign-in screen.
                options={{ animationTypeForReplace: 'pop' }}
              />
            )}
          </RootStack.Navigator>
        </NavigationContainer>
      </TopInsetTakenAbove>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
