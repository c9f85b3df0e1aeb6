import { randomUUID } from 'expo-crypto';

/**
 * A random (version 4) UUID for a driver's command. Browsers and Node have Web Crypto's own;
 * Hermes on the phone has no Web Crypto, so there the native module makes it.
 */
export function newCommandId(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  return randomUUID();
}
