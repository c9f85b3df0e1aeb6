import { useCallback, useEffect, useState } from 'react';
import { shownFileUri } from '../../device/keptFiles';

/**
 * Addresses images can show files from. A copy in the app's storage may need its bytes read
 * back first (in the browser, where its own address is no web address): until the address is
 * known there is none, and nothing is asked of the browser.
 */
export function useShownFiles(uris: readonly string[]): (uri: string) => string | undefined {
  const [shown, setShown] = useState<ReadonlyMap<string, string>>(new Map());
  const missing = uris.filter((uri) => uri !== '' && !shown.has(uri));
  const wanted = missing.join('\n');
  useEffect(() => {
    if (wanted === '') return;
    let current = true;
    void Promise.all(
      wanted.split('\n').map(async (uri): Promise<[string, string]> => [
        uri,
        // A copy that is gone shows nothing, and is not looked for again.
        await shownFileUri(uri).catch(() => ''),
      ]),
    ).then((found) => {
      if (current) setShown((known) => new Map([...known, ...found]));
    });
    return () => {
      current = false;
    };
  }, [wanted]);
  return useCallback((uri: string) => shown.get(uri) || undefined, [shown]);
}
