import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { DriverDataStoreContext } from '../driverDataContext';
import type { DriverCommand } from './driverCommand';
import type { Outbox, OutboxItem } from './outbox';

const NO_ITEMS: readonly OutboxItem[] = [];
const noSubscription = () => () => {};
const noItems = () => NO_ITEMS;

function useOutboxOrNone(): Outbox | undefined {
  return useContext(DriverDataStoreContext)?.outbox;
}

/** Every item the outbox holds, redrawn when one changes; none outside the driver data store. */
export function useOutboxItems(): readonly OutboxItem[] {
  const outbox = useOutboxOrNone();
  return useSyncExternalStore(
    outbox?.subscribe ?? noSubscription,
    outbox?.getItems ?? noItems,
    outbox?.getItems ?? noItems,
  );
}

/**
 * How many updates wait to be sent, refused ones included. A write on its first way out, which
 * the driver is still watching, is not counted: the band does not flash for every send.
 */
export function useOutboxCount(): number {
  return useOutboxItems().filter((item) => item.kept).length;
}

/**
 * The latest outbox item whose command `matches`, for a mark beside what it shows. The match
 * is read on every change, so it may be an inline function.
 */
export function useOutboxItemFor(
  matches: (command: DriverCommand) => boolean,
): OutboxItem | undefined {
  const items = useOutboxItems();
  for (let index = items.length - 1; index >= 0; index -= 1) {
    const item = items[index];
    if (item && matches(item.command)) return item;
  }
  return undefined;
}

export interface OutboxControls {
  retry: (commandId: string) => void;
  discard: (commandId: string) => Promise<void>;
}

export function useOutboxControls(): OutboxControls {
  const outbox = useOutboxOrNone();
  const retry = useCallback((id: string) => outbox?.retry(id), [outbox]);
  const discard = useCallback(async (id: string) => outbox?.discard(id), [outbox]);
  return useMemo(() => ({ retry, discard }), [discard, retry]);
}

/** Deletes the driver's queue from the phone: the step of sign-out that belongs to it. */
export function useOutboxSignOut(): () => Promise<void> {
  const outbox = useOutboxOrNone();
  return useCallback(async () => outbox?.clear(), [outbox]);
}

/** Whether a kept command shows as done on the phone: one the server has not taken yet. */
export function isShownWaiting(item: OutboxItem | undefined): boolean {
  return item !== undefined && item.kept && item.state !== 'refused';
}

// Which command a shown thing stands for, for its mark.

/** A stop's check-in, check-out or the delivery reported from it. */
export function forStop(stopId: string): (command: DriverCommand) => boolean {
  return (command) =>
    (command.kind === 'check-in' ||
      command.kind === 'check-out' ||
      command.kind === 'complete-load') &&
    command.body.stopId === stopId;
}

/** A message or an update shown under the command's own id until the server names it. */
export function forCommandId(id: string): (command: DriverCommand) => boolean {
  return (command) => command.id === id;
}

/** A document's upload, by the id its list entry has while it waits. */
export function forDocument(documentId: string): (command: DriverCommand) => boolean {
  return (command) => command.kind === 'document-upload' && command.body.localId === documentId;
}

/** A load's inspection of one phase. */
export function forInspection(
  loadUuid: string,
  phase: string,
): (command: DriverCommand) => boolean {
  return (command) =>
    command.kind === 'dvir-submission' &&
    command.load?.id === loadUuid &&
    command.body.phase === phase;
}
