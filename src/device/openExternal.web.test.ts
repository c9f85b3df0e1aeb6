/*
 * Checks the browser's openFirstExternalUrl, which considers only the first address. Tests that
 * open something swap globalThis.window for a small fake and put it back in a finally block, so a
 * failed expectation there leaves no fake behind.
 */
import { openFirstExternalUrl } from './openExternal.web';

const WEB = 'https://www.google.com/maps/dir/?api=1&destination=Dallas%2C%20TX';

afterEach(() => jest.restoreAllMocks());

describe('openFirstExternalUrl in the browser', () => {
  it('opens a web address in a new tab that gets neither opener nor referrer', async () => {
    // A browser returns null for a noopener tab, so success must not depend on the result.
    const open = jest.fn(() => null);
    const restore = Object.getOwnPropertyDescriptor(globalThis, 'window');
    // Without configurable the property could be neither redefined nor deleted afterwards.
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
    try {
      await expect(openFirstExternalUrl([WEB, 'https://example.com/'])).resolves.toBe(true);
    } finally {
      if (restore) Object.defineProperty(globalThis, 'window', restore);
      else delete (globalThis as { window?: unknown }).window;
    }
    // The null result must not be taken as a refusal that leads on to the second address.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(WEB, '_blank', 'noopener,noreferrer');
  });

  it('hands a tel: address to the page, which passes it to the dialler', async () => {
    const assign = jest.fn();
    const open = jest.fn();
    const restore = Object.getOwnPropertyDescriptor(globalThis, 'window');
    Object.defineProperty(globalThis, 'window', {
      value: { open, location: { assign } },
      configurable: true,
    });
    try {
      await expect(openFirstExternalUrl(['tel:+18005550100'])).resolves.toBe(true);
    } finally {
      if (restore) Object.defineProperty(globalThis, 'window', restore);
      else delete (globalThis as { window?: unknown }).window;
    }
    expect(assign).toHaveBeenCalledWith('tel:+18005550100');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens nothing without an address', async () => {
    await expect(openFirstExternalUrl([])).resolves.toBe(false);
  });
});
