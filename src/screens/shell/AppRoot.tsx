import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '../../api/AuthProvider';
import { ApiConfigError, getApiConfig } from '../../api/apiConfig';
import { SessionPositionReporter } from '../../api/SessionPositionReporter';
import { unregisterSessionPushToken } from '../../api/sessionPushRegistration';
import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { DialogHost } from '../../device/DialogHost';
import { setUpForegroundNotificationPresentation } from '../../device/notifications';
import { DriverDataProvider } from '../../stores/DriverDataProvider';
import { DriverDocumentProvider } from '../../stores/DriverDocumentProvider';
import { ForegroundTrackingSync } from '../../stores/ForegroundTrackingSync';
import { UnitsProvider } from '../../stores/UnitsProvider';
import { AppNavigator } from './AppNavigator';
import { useBrandFonts } from './brandFonts';
import { ConfigErrorView } from './ConfigErrorView';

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

function BrandedApp() {
  const fontsReady = useBrandFonts();
  useEffect(() => {
    setUpForegroundNotificationPresentation();
  }, []);
  // Nothing is drawn until the faces are loaded (or failed to load).
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <AuthProvider beforeSignOut={unregisterSessionPushToken}>
        <SessionPositionReporter />
        <UnitsProvider>
          <DriverDataProvider>
            <ForegroundTrackingSync />
            <DriverDocumentProvider>
              <StatusBar style="dark" />
              <AppNavigator />
              <DialogHost />
            </DriverDocumentProvider>
          </DriverDataProvider>
        </UnitsProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

export function AppRoot() {
  const refusal = useApiConfigRefusal();
  if (refusal) return <ConfigErrorView message={refusal.message} />;
  // The last resort: a fault outside every screen's own boundary (a provider, the navigator).
  return (
    <ScreenErrorBoundary>
      <BrandedApp />
    </ScreenErrorBoundary>
  );
}
