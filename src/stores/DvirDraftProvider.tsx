import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAuth } from '../api/AuthProvider';
import type { DvirPhase } from '../domain/dvirChecklist';
import type { DvirDraft } from '../domain/dvirForm';
import { createDvirDraftStore, type DvirDraftStore } from './dvirDrafts';
import { keptDrafts } from './keptDrafts';

const DvirDraftContext = createContext<DvirDraftStore | undefined>(undefined);

/** Holds the open inspection forms of the signed-in driver, on the phone too; a sign-out drops them. */
export function DvirDraftProvider({ children }: { children?: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const [store] = useState(() => createDvirDraftStore(keptDrafts));
  // The next driver on this phone must not find the last one's entries.
  useEffect(() => {
    if (!isAuthenticated) store.clear();
  }, [store, isAuthenticated]);
  return <DvirDraftContext.Provider value={store}>{children}</DvirDraftContext.Provider>;
}

/** The draft store of the nearest provider; asking outside one is a programming error. */
export function useDvirDraftStore(): DvirDraftStore {
  const store = useContext(DvirDraftContext);
  if (!store) throw new Error('useDvirDraftStore must be used within DvirDraftProvider');
  return store;
}

/** The draft kept for a load and phase; the caller draws again when it changes. */
export function useDvirDraft(loadKey: string, phase: DvirPhase): DvirDraft | undefined {
  const store = useDvirDraftStore();
  const read = useCallback(() => store.get(loadKey, phase), [store, loadKey, phase]);
  return useSyncExternalStore(store.subscribe, read, read);
}
