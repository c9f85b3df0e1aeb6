import { useEffect, useSyncExternalStore } from 'react';

import { currentDialog, registerDialogHost, subscribeToDialogs } from './dialogQueue';
import { WebDialog } from './WebDialog';

/** Shows the app's modal questions in the browser. Mounted once at the root of the app. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribeToDialogs, currentDialog, currentDialog);
  useEffect(() => registerDialogHost(), []);

  if (!dialog) return null;
  return <WebDialog dialog={dialog} />;
}
