// The outbox: every command is written here before it is sent and leaves only when an answer
// comes. A command that gets no answer stays, shown on the phone as done and marked as waiting,
// and is sent again later under the same key. One load's commands go one at a time in the order
// the driver made them; different loads do not wait for each other.
import { failureText } from '../../api/failureText';
import { isApiError } from '../../api/apiError';
import { keepFileCopy, removeKeptFile } from '../../device/keptFiles';
import { readKeyValue, removeKeyValues, writeKeyValue } from '../../device/keyValueStore';
import type { CommandDispatch } from './commandDispatch';
import { createSenderMemory } from './commandDispatch';
import { sendDriverCommand, type CommandAnswers, type SenderMemory } from './commandSender';
import { located, type CommandKind, type CommandOfKind, type DriverCommand } from './driverCommand';
import {
  applyLocalEffects,
  effectsOfAnswer,
  effectsOfDiscard,
  effectsOfFailure,
  effectsOfKeptAnswer,
  effectsWhileSending,
  keptAnswerOf,
  type LocalTargets,
} from './localEffects';
import type { ListName, ListOverlay } from './localViews';
import { i18n } from '../../i18n/i18n';
import { markKeptAnswer } from './keptAnswers';
import type { LoadRecord } from '../../domain/loadRecords';
import { isSameLoad, patchLoadRecord } from '../driverLoadLists';

/** Waiting: kept, to be sent in its turn. Refused: the server said no after it was kept. */
export type OutboxItemState = 'waiting' | 'sending' | 'refused';

export interface OutboxItem {
  command: DriverCommand;
  state: OutboxItemState;
  /** The driver's sentence for the refusal of a refused item. */
  refusal?: string;
  /** Whether the phone shows it as done while it waits (it got no answer at least once). */
  kept: boolean;
}

/** The first wait after a send that got no answer; each further one doubles, up to the most. */
export const OUTBOX_FIRST_RETRY_MS = 5_000;
export const OUTBOX_LONGEST_RETRY_MS = 5 * 60_000;

const STORAGE_PREFIX = 'outbox.v1.';

export function outboxStorageKey(driverId: string): string {
  return `${STORAGE_PREFIX}${driverId}`;
}

interface Caller {
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

export interface Outbox {
  /** Keeps the command and sends it in its load's turn; the dispatch every command goes through. */
  dispatch: CommandDispatch;
  /** The items in the order they were made. The array changes identity on every change. */
  getItems: () => readonly OutboxItem[];
  subscribe: (listener: () => void) => () => void;
  /** Takes up the queue kept for this driver and starts sending it. */
  open: (driverId: string) => Promise<void>;
  /** Stops sending and forgets the queue here; it stays stored for this driver's next sign-in. */
  close: () => void;
  /** Deletes this driver's queue and its files from the phone and stops sending; for sign-out. */
  clear: () => Promise<void>;
  /** Sends every waiting item now (the network is back, the app came to the front). */
  sendNow: () => void;
  /** No more tries by the clock until the next `sendNow`; the queue stays as it is. */
  pause: () => void;
  retry: (commandId: string) => void;
  /** Removes a refused item and takes back what it showed. */
  discard: (commandId: string) => Promise<void>;
  /** A list of one load as fetched, with what its kept commands show laid over it. */
  overlay: ListOverlay;
  /** Loads as fetched, with what the kept commands show of them (accepted, delivered, held). */
  overlayLoads: (loads: LoadRecord[]) => LoadRecord[];
}

function laneOf(command: DriverCommand): string {
  return command.load?.id ?? '';
}

/** A failure that means the request got no answer: the command is kept and sent later. */
export function isNoAnswer(error: unknown): boolean {
  return isApiError(error) && (error.kind === 'network' || error.kind === 'timeout');
}

function stopKey(command: { load: { id: string } | null; body: { stopId: string } }): string {
  return `${command.load?.id ?? ''}\n${command.body.stopId}`;
}

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The command with its photos or page copied into the app's storage. */
async function withKeptFiles(command: DriverCommand): Promise<DriverCommand> {
  if (command.kind === 'document-upload') {
    const { upload } = command.body;
    const uri = await keepFileCopy(upload.uri, safeName(`${command.id}-${upload.fileName}`));
    return { ...command, body: { ...command.body, upload: { ...upload, uri } } };
  }
  if (command.kind === 'dvir-submission') {
    const photos = await Promise.all(
      command.body.photos.map(async (photo, index) => ({
        ...photo,
        uri: await keepFileCopy(photo.uri, safeName(`${command.id}-${index}-${photo.fileName}`)),
      })),
    );
    return { ...command, body: { ...command.body, photos } };
  }
  return command;
}

function filesOf(command: DriverCommand): string[] {
  if (command.kind === 'document-upload') return [command.body.upload.uri];
  if (command.kind === 'dvir-submission') return command.body.photos.map((photo) => photo.uri);
  return [];
}

function removeFilesOf(command: DriverCommand): void {
  for (const uri of filesOf(command)) void removeKeptFile(uri).catch(() => {});
}

function isItemList(value: unknown): value is OutboxItem[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as OutboxItem).command?.id === 'string',
    )
  );
}

export function createOutbox(
  targets: LocalTargets,
  memory: SenderMemory = createSenderMemory(),
): Outbox {
  let items: readonly OutboxItem[] = [];
  let driverId: string | undefined;
  // Bumped at sign-out, so a send that was under way never writes into the next driver's queue.
  let generation = 0;
  const callers = new Map<string, Caller>();
  const sendingLanes = new Set<string>();
  const listeners = new Set<() => void>();
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = OUTBOX_FIRST_RETRY_MS;
  let saving: Promise<void> = Promise.resolve();
  const discardedCheckIns = new Set<string>();

  function setItems(next: readonly OutboxItem[]): void {
    items = next;
    for (const listener of [...listeners]) listener();
  }

  function persist(): Promise<void> {
    const key = driverId === undefined ? undefined : outboxStorageKey(driverId);
    const text = JSON.stringify(
      items.map(({ command, state, refusal, kept }) => ({
        command,
        // A send under way when the app closes is sent again on the next start.
        state: state === 'sending' ? 'waiting' : state,
        kept,
        ...(refusal !== undefined ? { refusal } : {}),
      })),
    );
    saving = saving.then(async () => {
      if (key !== undefined) await writeKeyValue(key, text).catch(() => {});
    });
    return saving;
  }

  function update(id: string, change: Partial<OutboxItem>): void {
    setItems(items.map((item) => (item.command.id === id ? { ...item, ...change } : item)));
  }

  function remove(id: string): void {
    setItems(items.filter((item) => item.command.id !== id));
  }

  function find(id: string): OutboxItem | undefined {
    return items.find((item) => item.command.id === id);
  }

  /** Copies the item's photos or page, which may be cache files, to outlast the app closing. */
  async function copyFiles(id: string): Promise<void> {
    const item = find(id);
    if (!item || filesOf(item.command).length === 0) return;
    const started = generation;
    let copied: DriverCommand;
    try {
      copied = await withKeptFiles(item.command);
    } catch {
      // The picked file is sent from where it is; it stays as long as the system keeps it.
      return;
    }
    if (started !== generation || !find(id)) {
      removeFilesOf(copied);
      return;
    }
    update(id, { command: copied });
    await persist();
  }

  /** Shows the item as done while it waits, and lets the driver go on. */
  function keep(item: OutboxItem): void {
    const caller = callers.get(item.command.id);
    if (!item.kept) {
      applyLocalEffects(effectsOfKeptAnswer(item.command), targets);
      update(item.command.id, { kept: true });
      void copyFiles(item.command.id);
    }
    if (caller) {
      callers.delete(item.command.id);
      caller.resolve(markKeptAnswer(keptAnswerOf(item.command)));
    }
  }

  function scheduleRetry(): void {
    if (retryTimer !== undefined || driverId === undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      retryDelay = Math.min(retryDelay * 2, OUTBOX_LONGEST_RETRY_MS);
      pumpAll();
    }, retryDelay);
  }

  function resetRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    retryDelay = OUTBOX_FIRST_RETRY_MS;
  }

  function itemsOf(lane: string): OutboxItem[] {
    return items.filter((item) => laneOf(item.command) === lane);
  }

  async function pump(lane: string): Promise<void> {
    if (sendingLanes.has(lane)) return;
    const [head, ...rest] = itemsOf(lane);
    if (!head) return;
    if (head.state === 'refused') {
      // The load waits for the driver; what was made after it shows as done meanwhile.
      for (const item of rest) keep(item);
      return;
    }
    const { command } = head;
    const started = generation;
    sendingLanes.add(lane);
    update(command.id, { state: 'sending' });
    let answer: unknown;
    let failure: unknown;
    let failed = false;
    try {
      answer = await sendDriverCommand(command, memory);
    } catch (error) {
      failed = true;
      failure = error;
    }
    sendingLanes.delete(lane);
    if (started !== generation) return;
    const wasKept = items.find((item) => item.command.id === command.id)?.kept ?? head.kept;
    const caller = callers.get(command.id);
    callers.delete(command.id);
    if (!failed) {
      removeFilesOf(find(command.id)?.command ?? command);
      remove(command.id);
      await persist();
      if (wasKept) applyLocalEffects(effectsOfDiscard(command, true), targets);
      applyLocalEffects(effectsOfAnswer(command, answer as never), targets);
      caller?.resolve(answer);
      resetRetryIfIdle();
      void pump(lane);
      return;
    }
    if (isNoAnswer(failure)) {
      update(command.id, { state: 'waiting' });
      if (caller) callers.set(command.id, caller);
      for (const item of itemsOf(lane)) keep(item);
      await persist();
      scheduleRetry();
      return;
    }
    if (caller && !wasKept) {
      // The driver is still looking at the act: the refusal reaches them as it always did.
      remove(command.id);
      await persist();
      applyLocalEffects(effectsOfFailure(command), targets);
      caller.reject(failure);
      void pump(lane);
      return;
    }
    update(command.id, {
      state: 'refused',
      refusal: failureText(failure, i18n.t('errors.couldNotSend')),
    });
    await persist();
    void pump(lane);
  }

  function resetRetryIfIdle(): void {
    if (items.every((item) => item.state !== 'waiting')) resetRetry();
  }

  function pumpAll(): void {
    for (const lane of new Set(items.map((item) => laneOf(item.command)))) void pump(lane);
  }

  const dispatch = (async <K extends CommandKind>(act: CommandOfKind<K>) => {
    applyLocalEffects(effectsWhileSending(act), targets);
    const command = await located(act);
    const answer = new Promise<CommandAnswers[K]>((resolve, reject) => {
      callers.set(command.id, { resolve: resolve as (answer: unknown) => void, reject });
    });
    const lane = laneOf(command);
    // Behind a command already kept, a new one is kept at once: it goes when the ones before it
    // do, on the next try, and the driver need not wait for a connection that is not there.
    const behindKept = itemsOf(lane).some((item) => item.kept);
    const item: OutboxItem = { command, state: 'waiting', kept: false };
    setItems([...items, item]);
    await persist();
    if (behindKept) {
      keep(item);
      await persist();
    } else void pump(lane);
    return answer;
  }) as CommandDispatch;

  /** Stops and forgets the queue; what is stored stays for the driver's next sign-in. */
  function close(): void {
    generation += 1;
    driverId = undefined;
    resetRetry();
    for (const caller of callers.values()) caller.reject(new Error(i18n.t('errors.signedOut')));
    callers.clear();
    sendingLanes.clear();
    discardedCheckIns.clear();
    setItems([]);
  }

  const overlay: ListOverlay = (list, loadUuid, fetched) => {
    let shown = fetched;
    const onto: LocalTargets = {
      changeList: (name, uuid, change) => {
        if ((name as ListName) === list && uuid === loadUuid) {
          shown = (change as unknown as (items: typeof shown) => typeof shown)(shown);
        }
      },
    };
    for (const item of items) {
      if (item.kept && laneOf(item.command) === loadUuid) {
        applyLocalEffects(effectsOfKeptAnswer(item.command), onto);
      }
    }
    return shown;
  };

  const overlayLoads = (fetched: LoadRecord[]): LoadRecord[] => {
    let shown = fetched;
    const onto: LocalTargets = {
      patchLoad: (load, patch) => {
        const target = { id: load.id, loadId: load.loadNumber };
        shown = shown.map((record) =>
          isSameLoad(record, target) ? patchLoadRecord(record, patch) : record,
        );
      },
    };
    for (const item of items) {
      if (item.kept) applyLocalEffects(effectsOfKeptAnswer(item.command), onto);
    }
    return shown;
  };

  return {
    dispatch,
    overlay,
    overlayLoads,
    getItems: () => items,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open: async (id) => {
      if (driverId === id) return;
      driverId = id;
      const started = generation;
      let kept: OutboxItem[] = [];
      try {
        const parsed: unknown = JSON.parse((await readKeyValue(outboxStorageKey(id))) ?? '[]');
        if (isItemList(parsed)) kept = parsed;
      } catch {
        kept = [];
      }
      if (started !== generation) return;
      // Commands made before the queue was read go after the ones kept from before.
      setItems([...kept.map((item) => ({ ...item, kept: true })), ...items]);
      for (const item of kept) applyLocalEffects(effectsOfKeptAnswer(item.command), targets);
      // Commands made before the driver was known are written down with the rest now.
      await persist();
      pumpAll();
    },
    close,
    clear: async () => {
      const id = driverId;
      const kept = items;
      close();
      for (const item of kept) removeFilesOf(item.command);
      await saving;
      if (id !== undefined) await removeKeyValues([outboxStorageKey(id)]).catch(() => {});
    },
    sendNow: () => {
      resetRetry();
      pumpAll();
    },
    pause: resetRetry,
    retry: (commandId) => {
      const item = items.find((entry) => entry.command.id === commandId);
      if (!item || item.state !== 'refused') return;
      update(commandId, { state: 'waiting', refusal: undefined });
      void persist();
      void pump(laneOf(item.command));
    },
    discard: async (commandId) => {
      const item = items.find((entry) => entry.command.id === commandId);
      if (!item || item.state !== 'refused') return;
      remove(commandId);
      removeFilesOf(item.command);
      await persist();
      const { command } = item;
      if (command.kind === 'check-in') discardedCheckIns.add(stopKey(command));
      const effects = effectsOfDiscard(command, false);
      // A check-out whose check-in was thrown away leaves a stop the server never saw reached.
      const neverReached = command.kind === 'check-out' && discardedCheckIns.has(stopKey(command));
      applyLocalEffects(
        neverReached
          ? effects.map((effect) =>
              effect.kind === 'stop-status' ? { ...effect, checkStatus: 'Pending' } : effect,
            )
          : effects,
        targets,
      );
      void pump(laneOf(item.command));
    },
  };
}
