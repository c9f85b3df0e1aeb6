import { AccessibilityInfo } from 'react-native';

/**
 * Has the screen reader say a status change the driver must hear (a confirmation, an error,
 * an upload finishing) without moving its focus. Nothing happens when no reader is running.
 */
export function announce(text: string): void {
  if (text.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}
