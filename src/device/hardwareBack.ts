import { BackHandler } from 'react-native';

/**
 * Calls the handler on each press of the system back button; a handler that returns true has
 * dealt with it, false leaves it to ordinary back navigation. Returns the function that ends it.
 */
export function subscribeToHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Closes the app, as the system back button does on the last screen. */
export function closeApp(): void {
  BackHandler.exitApp();
}
