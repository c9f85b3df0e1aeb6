// A browser has no system back button, and react-native-web's BackHandler only logs an error.

export function subscribeToHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}

export function closeApp(): void {}
