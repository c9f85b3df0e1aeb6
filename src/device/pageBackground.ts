import * as SystemUI from 'expo-system-ui';

/**
 * Paints the window behind the app (seen behind the keyboard, during screen changes and under
 * the transparent system bars) in the palette's canvas.
 */
export function paintPageBackground(color: string, _scheme: 'light' | 'dark'): void {
  // A window not yet there to paint is painted with the next change; nothing to tell the driver.
  SystemUI.setBackgroundColorAsync(color).catch(() => {});
}
