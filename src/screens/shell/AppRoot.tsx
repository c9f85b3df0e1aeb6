import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { AuthProvider, readStoredSession, type StoredSessionRead } from '../../api/AuthProvider';
import { ApiConfigError, getApiConfig } from '../../api/apiConfig';
import { SessionPositionReporter } from '../../api/SessionPositionReporter';
import { unregisterSessionPushToken } from '../../api/sessionPushRegistration';
import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { DialogHost } from '../../device/DialogHost';
import type { DialogColors } from '../../device/dialogColors';
import {
  nameDispatchChannel,
  setUpForegroundNotificationPresentation,
} from '../../device/notifications';
import { i18n } from '../../i18n/i18n';
import { keepAppShellForOffline } from '../../device/offlineShell';
import { DriverDataProvider } from '../../stores/DriverDataProvider';
import { DriverDocumentProvider } from '../../stores/DriverDocumentProvider';
import { DvirDraftProvider } from '../../stores/DvirDraftProvider';
import { loadLanguageChoice, useLanguageState } from '../../i18n/languageChoice';
import { ForegroundTrackingSync } from '../../stores/ForegroundTrackingSync';
import { UnitsProvider } from '../../stores/UnitsProvider';
import { AppNavigator } from './AppNavigator';
import { useBrandFonts } from './brandFonts';
import { ConfigErrorView } from './ConfigErrorView';
import type { Palette } from './theme';
import { ThemeProvider, useColorSchemeState, usePalette } from './ThemeProvider';

/**
 * The insets and frame the app is first drawn with. The provider draws nothing until it knows the
 * insets, and in the browser it learns them only in an effect after its first drawing: the app
 * would be drawn a second time, a task later. There the window's size with no insets (what the
 * navigators assume in the browser too) stands in until the measured ones replace it; on a phone
 * the native side knows them at start.
 */
function initialSafeAreaMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** Resolves the API configuration once; a refused build yields its error instead of a crash. */
function useApiConfigRefusal(): ApiConfigError | null {
  const [refusal] = useState(() => {
    try {
      getApiConfig();
      return null;
    } catch (error) {
      if (error instanceof ApiConfigError) return error;
      throw error;
    }
  });
  return refusal;
}

/** How long the first drawing waits for the stored token before the session store reads it. */
export const STORED_SESSION_WAIT_MS = 1000;

interface StoredSessionState {
  done: boolean;
  /** Left out when the read failed or took too long: the session store then reads it itself. */
  session?: StoredSessionRead;
}

/** Reads the stored token once, and for a stored one starts the restore's reads. */
function useStoredSessionRead(): StoredSessionState {
  const [read, setRead] = useState<StoredSessionState>({ done: false });
  useEffect(() => {
    let waiting = true;
    const settle = (state: StoredSessionState) => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(limit);
      setRead(state);
    };
    // A protected-storage read that never answers must not keep the app blank: past the wait
    // the session store starts on its own, with its start-up view and its own time limit.
    const limit = setTimeout(() => settle({ done: true }), STORED_SESSION_WAIT_MS);
    readStoredSession().then(
      (session) => settle({ done: true, session }),
      // The session store reads it again and handles the failure.
      () => settle({ done: true }),
    );
    return () => {
      waiting = false;
      clearTimeout(limit);
    };
  }, []);
  return read;
}

/** The browser's dialog in the palette: the app's card, its words and its dark button. */
function dialogColorsFor(colors: Palette): DialogColors {
  return {
    backdrop: colors.backdrop,
    surface: colors.surface,
    title: colors.text,
    message: colors.textSecondary,
    primaryFill: colors.surfaceInverse,
    primaryText: colors.textInverse,
    cancelFill: colors.surfaceMuted,
    cancelText: colors.text,
  };
}

/** Reads the driver's language choice once, so the first drawing is already in it. */
function useLanguageChoiceLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setLoaded(true);
    };
    // A storage read that never answers must not keep the app blank: past the wait it is drawn
    // in the phone's language, and a late answer still switches it.
    const limit = setTimeout(settle, STORED_SESSION_WAIT_MS);
    void loadLanguageChoice().finally(settle);
    return () => {
      live = false;
      clearTimeout(limit);
    };
  }, []);
  return loaded;
}

function BrandedApp() {
  const fontsReady = useBrandFonts();
  const colors = usePalette();
  const { scheme, ready: schemeReady } = useColorSchemeState();
  const dialogColors = useMemo(() => dialogColorsFor(colors), [colors]);
  const languageReady = useLanguageChoiceLoaded();
  // Read while the faces load: with no stored session the sign-in screen is drawn first,
  // without a start-up view drawn and replaced a moment later; with one, its profile is
  // asked for before the stores are built.
  const storedSession = useStoredSessionRead();
  useEffect(() => {
    setUpForegroundNotificationPresentation();
    keepAppShellForOffline();
  }, []);
  // Android's settings list the dispatch channel by name: in the driver's language.
  const { language } = useLanguageState();
  useEffect(() => {
    if (!languageReady) return;
    nameDispatchChannel({
      name: i18n.t('shell.notificationChannel.name'),
      description: i18n.t('shell.notificationChannel.description'),
    });
  }, [languageReady, language]);
  // Nothing is drawn until the faces are loaded (or failed to load) and the stored light or
  // dark choice and language are known, so the first drawing is in the palette and language
  // the driver chose.
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  if (!fontsReady || !storedSession.done || !schemeReady || !languageReady) return null;
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <AuthProvider
        beforeSignOut={unregisterSessionPushToken}
        storedSession={storedSession.session}
      >
        <SessionPositionReporter />
        <UnitsProvider>
          <DriverDataProvider>
            <ForegroundTrackingSync />
            <DriverDocumentProvider>
              <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
              <DvirDraftProvider>
                <AppNavigator />
              </DvirDraftProvider>
              <DialogHost colors={dialogColors} />
            </DriverDocumentProvider>
          </DriverDataProvider>
        </UnitsProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

export function AppRoot() {
  const refusal = useApiConfigRefusal();
  return (
    <ThemeProvider>
      {refusal ? (
        <ConfigErrorView message={refusal.message} />
      ) : (
        // The last resort: a fault outside every screen's own boundary (a provider, the navigator).
        <ScreenErrorBoundary>
          <BrandedApp />
        </ScreenErrorBoundary>
      )}
    </ThemeProvider>
  );
}
