/**
 * Lets the browser keep the app's own files (public/sw.js), so the web app opens without a
 * connection and shows what it saved. Not in development: the bundler serves files that change
 * under the same names there.
 */
export function keepAppShellForOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A browser that refuses (a private window, an insecure origin) just opens online only.
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
