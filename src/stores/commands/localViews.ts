// Lists that screens fetch for themselves (a load's stops, its messages, its updates) and the
// document lists: a command changes them through here, wherever they are shown.
import type { DispatchUpdate } from '../../domain/dispatchUpdates';
import type { DriverDocument } from '../../domain/driverDocuments';
import type { DriverMessage } from '../../domain/driverMessages';
import type { LoadStop } from '../../domain/loadRecords';

export interface ViewLists {
  stops: LoadStop[];
  messages: DriverMessage[];
  updates: DispatchUpdate[];
  documents: DriverDocument[];
}

export type ListName = keyof ViewLists;
export type ListChange<N extends ListName> = (items: ViewLists[N]) => ViewLists[N];
/** Applies a change to the list of the given load, if it holds one for that load. */
export type ListWriter<N extends ListName> = (loadUuid: string, change: ListChange<N>) => void;

export interface LocalViewRegistry {
  /** Adds a writer for one list; the function returned removes it again. */
  register<N extends ListName>(list: N, writer: ListWriter<N>): () => void;
  change<N extends ListName>(list: N, loadUuid: string, change: ListChange<N>): void;
  /** Where fetched lists get what the phone shows over them (the outbox's kept commands). */
  setOverlay(overlay: ListOverlay): void;
  /** A list fetched from the server with what the phone shows over it. */
  overlay<N extends ListName>(list: N, loadUuid: string, items: ViewLists[N]): ViewLists[N];
}

export type ListOverlay = <N extends ListName>(
  list: N,
  loadUuid: string,
  items: ViewLists[N],
) => ViewLists[N];

export function createLocalViewRegistry(): LocalViewRegistry {
  const writers = new Map<ListName, Set<ListWriter<never>>>();
  let overlay: ListOverlay = (_list, _loadUuid, items) => items;
  return {
    setOverlay(next) {
      overlay = next;
    },
    overlay(list, loadUuid, items) {
      return overlay(list, loadUuid, items);
    },
    register(list, writer) {
      const held = writers.get(list) ?? new Set();
      writers.set(list, held);
      const entry = writer as unknown as ListWriter<never>;
      held.add(entry);
      return () => {
        held.delete(entry);
      };
    },
    change(list, loadUuid, change) {
      for (const writer of [...(writers.get(list) ?? [])]) {
        (writer as unknown as ListWriter<typeof list>)(loadUuid, change);
      }
    },
  };
}
