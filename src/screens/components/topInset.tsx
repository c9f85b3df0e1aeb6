import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type Edge,
} from 'react-native-safe-area-context';

const TopInsetTaken = createContext(false);

/**
 * The screens under a band that already clears the status bar leave the top inset to it: the
 * insets they read have no top, and their safe areas drop the top edge.
 */
export function TopInsetTakenAbove({ taken, children }: { taken: boolean; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (taken ? { ...insets, top: 0 } : insets), [insets, taken]);
  return (
    <TopInsetTaken.Provider value={taken}>
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </TopInsetTaken.Provider>
  );
}

/** A screen's safe-area edges, without the top one while a band above has taken it. */
export function useScreenEdges(edges: readonly Edge[]): readonly Edge[] {
  const taken = useContext(TopInsetTaken);
  return useMemo(() => (taken ? edges.filter((edge) => edge !== 'top') : edges), [edges, taken]);
}
