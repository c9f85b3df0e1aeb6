import { useEffect, useSyncExternalStore } from 'react';

import { DEFAULT_DIALOG_COLORS, type DialogColors } from './dialogColors';
import { currentDialog, registerDialogHost, subscribeToDialogs } from './dialogQueue';
import { WebDialog } from './WebDialog';

/** Shows the app's modal questions in the browser. Mounted once at the root of the app. */
export function DialogHost({ colors = DEFAULT_DIALOG_COLORS }: { colors?: DialogColors }) {
  const dialog = useSyncExternalStore(subscribeToDialogs, currentDialog, currentDialog);
  useEffect(() => registerDialogHost(), []);

  if (!dialog) return null;
  return <WebDialog dialog={dialog} colors={colors} />;
}
