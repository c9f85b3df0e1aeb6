/**
 * Paints the page behind the app in the palette's canvas, so that an overscroll or a page taller
 * than the app shows no white band at night, and tells the browser which scheme its own parts
 * (scroll bars, form controls) are drawn in.
 */
export function paintPageBackground(color: string, scheme: 'light' | 'dark'): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    if (!element) continue;
    element.style.backgroundColor = color;
    element.style.colorScheme = scheme;
  }
}
