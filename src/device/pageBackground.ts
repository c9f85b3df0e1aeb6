/** On a phone the window behind the app is the navigation theme's; nothing to paint. */
export function paintPageBackground(_color: string, _scheme: 'light' | 'dark'): void {}
