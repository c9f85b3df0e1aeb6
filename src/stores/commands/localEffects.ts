// What a command changes on the phone, worked out from the command and the server's answer, and
// applied in this one place: the load's fields, a stop's check status, a sent message or update
// in its list, a document in the load's list.
import { mapApiCheckCallToDispatchUpdate, type DispatchUpdate } from '../../domain/dispatchUpdates';
import { mapApiDocumentToDriverDocument, type DriverDocument } from '../../domain/driverDocuments';
import { mapApiDriverMessage, type DriverMessage } from '../../domain/driverMessages';
import { isDvirInspectionBlocking } from '../../domain/dvirChecklist';
import {
  normalizeLoadDvirStatus,
  type LoadStop,
  type StopCheckStatus,
} from '../../domain/loadRecords';
import { displayLocale } from '../../i18n/languageChoice';
import type { LoadPatch } from '../driverLoadLists';
import { holdPatchFromAnswer } from '../holdPatch';
import type { CommandAnswers } from './commandSender';
import type { DriverEtaInput } from '../../api/loadsApi';
import type { ApiCheckCall } from '../../domain/apiTypes';
import type {
  CheckCallBody,
  CommandKind,
  CommandLoad,
  CommandOfKind,
  DocumentUploadCommand,
  DriverCommand,
  DvirSubmissionBody,
  HoldRequestBody,
} from './driverCommand';
import { dvirResultOf } from './dvirSubmission';
import type { ListChange, ListName } from './localViews';

/**
 * Each effect is plain data, so working out a change stays apart from applying it, and one list
 * can be built from a real answer, a kept one or a discard. A new kind needs its own case in
 * `applyLocalEffects`: that switch has no default and returns nothing, so the compiler would not
 * point out a missing one.
 */
export type LocalEffect =
  | { kind: 'load-patch'; load: CommandLoad; patch: LoadPatch }
  | {
      /**
       * The stop is found by `stopId` inside the list held for `loadUuid`. Without `checkedAt` the
       * status changes and the times on the stop stay as they are, as for a completed load or a
       * discarded check.
       */
      kind: 'stop-status';
      loadUuid: string;
      stopId: string;
      checkStatus: StopCheckStatus;
      /** When the check was made: the server's recorded time, else when the driver acted. */
      checkedAt?: { field: 'checkedInAt' | 'checkedOutAt'; at: string };
    }
  | { kind: 'message-listed'; loadUuid: string; message: DriverMessage }
  | { kind: 'update-listed'; loadUuid: string; update: DispatchUpdate }
  | { kind: 'document-listed'; loadUuid: string; document: DriverDocument }
  | { kind: 'document-replaced'; loadUuid: string; documentId: string; document: DriverDocument }
  | { kind: 'document-dropped'; loadUuid: string; documentId: string }
  | { kind: 'message-dropped'; loadUuid: string; messageId: string }
  | { kind: 'update-dropped'; loadUuid: string; updateId: string };

/** Where the effects land: the driver data store's loads and the lists screens show. */
export interface LocalTargets {
  /**
   * Both targets are optional, and an effect whose target is not given is skipped without an
   * error.
   */
  patchLoad?: (load: CommandLoad, patch: LoadPatch) => void;
  /**
   * The change is a function over the list rather than a finished list, so it works on what each
   * writer holds at the moment it is applied.
   */
  changeList?: <N extends ListName>(list: N, loadUuid: string, change: ListChange<N>) => void;
}

/**
 * The answer's type is not checked at run time, so anything but a string, a missing field
 * included, becomes null. A string passes through as it came, without being parsed as a date.
 */
function timestampOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * List effects are addressed by the load's server id, not its number. A command may carry no load;
 * the empty string then takes the place of the id.
 */
function loadUuidOf(command: DriverCommand): string {
  return command.load?.id ?? '';
}

/** The entry a document shows while its upload runs. */
function uploadingEntry(command: CommandOfKind<'document-upload'>): DriverDocument {
  // The entry goes under `localId`, because the server has given no id yet. The same id later
  // finds it again, to replace it when the answer comes or to drop it on failure or discard.
  const { localId, shownName, upload } = command.body;
  const entry: DriverDocument = {
    id: localId,
    loadId: command.load?.loadNumber ?? '',
    documentName: shownName,
    documentType: upload.documentType,
    fileName: upload.fileName,
    uri: upload.uri,
    createdAt: command.actedAt,
    uploadStatus: 'uploading',
  };
  // The two optional fields are set only when given, so the entry does not carry keys that hold
  // undefined.
  if (upload.deliveryStopId !== undefined) entry.deliveryStopId = upload.deliveryStopId;
  if (upload.mimeType !== undefined) entry.mimeType = upload.mimeType;
  return entry;
}

/** What shows as soon as the driver acts, before any answer. */
export function effectsWhileSending(command: DriverCommand): LocalEffect[] {
  // An upload is the one kind that shows before any answer. The others show once `effectsOfAnswer`
  // has an answer to work with, from the server or made up for a kept command.
  if (command.kind !== 'document-upload') return [];
  return [
    { kind: 'document-listed', loadUuid: loadUuidOf(command), document: uploadingEntry(command) },
  ];
}

/** What is taken back when the command fails. */
export function effectsOfFailure(command: DriverCommand): LocalEffect[] {
  // Mirrors `effectsWhileSending`: the other kinds showed nothing before the answer, so a failure
  // leaves nothing of theirs to take back.
  if (command.kind !== 'document-upload') return [];
  return [
    { kind: 'document-dropped', loadUuid: loadUuidOf(command), documentId: command.body.localId },
  ];
}

/**
 * A pre-trip inspection also sets whether it needs review, which `acceptLoadOf` reads to refuse
 * the load as on hold. The post-trip patch has no such flag.
 */
function dvirPatch(
  command: CommandOfKind<'dvir-submission'>,
  outcome: CommandAnswers['dvir-submission'],
): LoadPatch {
  // The result needs both sides: what the driver filled in comes from the command, what was made
  // of it from the answer.
  const result = dvirResultOf(command.body, outcome);
  const phaseStatus = normalizeLoadDvirStatus(outcome.status);
  if (command.body.phase === 'pre_trip') {
    return {
      preTripDvirStatus: phaseStatus,
      preTripDvirResult: result,
      preTripDvirNeedsReview: isDvirInspectionBlocking(result),
    };
  }
  return { postTripDvirStatus: phaseStatus, postTripDvirResult: result };
}

/** What the server's answer changes. */
export function effectsOfAnswer<K extends CommandKind>(
  command: CommandOfKind<K>,
  answer: CommandAnswers[K],
): LocalEffect[] {
  // TypeScript does not narrow the type parameter `K` inside a switch, but it does narrow the
  // union on `kind`. The tie between kind and answer is lost by this, so each case casts the
  // answer itself.
  const known = command as DriverCommand;
  const loadUuid = loadUuidOf(known);
  const load = known.load;
  switch (known.kind) {
    case 'accept-load': {
      // An answer without a body is read as an object without fields. The patch is then still
      // made, with null as the time.
      const { acceptedAt } = (answer ?? {}) as CommandAnswers['accept-load'];
      return load
        ? [{ kind: 'load-patch', load, patch: { acceptedAt: timestampOrNull(acceptedAt) } }]
        : [];
    }
    case 'complete-load': {
      const { completedAt } = (answer ?? {}) as CommandAnswers['complete-load'];
      const effects: LocalEffect[] = load
        ? [{ kind: 'load-patch', load, patch: { driverCompletedAt: timestampOrNull(completedAt) } }]
        : [];
      // The stop is optional in the command. When it is named, it is marked as completed in a
      // second effect, without a check time, so its check-in and check-out times stay.
      const { stopId } = known.body;
      if (stopId !== undefined) {
        effects.push({ kind: 'stop-status', loadUuid, stopId, checkStatus: 'Completed' });
      }
      return effects;
    }
    case 'check-in':
    case 'check-out': {
      // One name serves twice: it reads the time from the answer and says which field of the stop
      // to write. For a check-in made at 10:00, an answer with `checkedInAt` of 10:01 gives 10:01,
      // while an empty answer gives 10:00. The kept answer of a check is empty, so it takes that
      // second way.
      const field = known.kind === 'check-in' ? 'checkedInAt' : 'checkedOutAt';
      const recorded = (answer ?? {}) as Record<string, unknown>;
      return [
        {
          kind: 'stop-status',
          loadUuid,
          stopId: known.body.stopId,
          checkStatus: known.kind === 'check-in' ? 'Checked in' : 'Checked out',
          checkedAt: { field, at: timestampOrNull(recorded[field]) ?? known.actedAt },
        },
      ];
    }
    case 'check-call': {
      const update = mapApiCheckCallToDispatchUpdate(
        answer as CommandAnswers['check-call'],
        displayLocale(),
      );
      // The label the driver's command carried wins over whatever the mapping of the answer put
      // there.
      if (known.body.stopLabel !== undefined) update.stopLabel = known.body.stopLabel;
      return [{ kind: 'update-listed', loadUuid, update }];
    }
    case 'chat-message': {
      const message = mapApiDriverMessage(answer as CommandAnswers['chat-message']);
      return [{ kind: 'message-listed', loadUuid, message }];
    }
    case 'hold-request':
      return load
        ? [
            {
              kind: 'load-patch',
              load,
              patch: holdPatchFromAnswer(answer as CommandAnswers['hold-request']),
            },
          ]
        : [];
    case 'dvir-submission':
      // A patch needs a load to land on, so a submission without one changes nothing here.
      return load
        ? [
            {
              kind: 'load-patch',
              load,
              patch: dvirPatch(known, answer as CommandAnswers['dvir-submission']),
            },
          ]
        : [];
    case 'document-upload': {
      const document = mapApiDocumentToDriverDocument(
        known.load?.loadNumber ?? '',
        answer as CommandAnswers['document-upload'],
      );
      // `documentId` is the local id to look for, while `document` carries the id from the answer,
      // so the two usually differ. For a kept upload they are the same.
      return [{ kind: 'document-replaced', loadUuid, documentId: known.body.localId, document }];
    }
    case 'document-removal':
      return [{ kind: 'document-dropped', loadUuid, documentId: known.body.documentId }];
    // Neither kind changes a load or a list here. The ETA's answer reaches its caller through
    // `sendDispatchUpdateOf` instead.
    case 'eta':
    case 'repair-acknowledgement':
      return [];
  }
}

/**
 * The answer a kept command shows as until the server's own comes: what the driver did, at the
 * time they did it, under the command's id.
 */
export function keptAnswerOf<K extends CommandKind>(command: CommandOfKind<K>): CommandAnswers[K] {
  const known = command as DriverCommand;
  const at = known.actedAt;
  // The mapped type asks for an entry for each command kind, so a new kind without one does not
  // compile. The entries are functions because just the one for this kind may run: the chat entry,
  // for example, calls `trim` on a message that a check-in does not have.
  const answers: { [Kind in CommandKind]: () => CommandAnswers[Kind] } = {
    'accept-load': () => ({ acceptedAt: at }),
    'complete-load': () => ({ completedAt: at }),
    'check-in': () => ({}),
    'check-out': () => ({}),
    'check-call': () => {
      // The id and times come after the spread, so they win over fields of the same name in the
      // check call. The command's id matters: `effectsOfDiscard` drops the update by it.
      const { checkCall } = known.body as CheckCallBody;
      return { ...checkCall, id: known.id, calledAt: at, createdAt: at } as ApiCheckCall;
    },
    eta: () => ({ driverEtaAt: (known.body as DriverEtaInput).etaAt }),
    'chat-message': () => ({
      id: known.id,
      direction: 'driver_to_staff',
      message: (known.body as { message: string }).message.trim(),
      sentAt: at,
    }),
    'hold-request': () => ({
      isOnHold: true,
      holdReason: (known.body as HoldRequestBody).holdReason,
      heldAt: at,
    }),
    'dvir-submission': () => {
      // The answer takes the shape `dvirPatch` expects, with the driver's own checklist as the
      // template and no history.
      const body = known.body as DvirSubmissionBody;
      return {
        phase: body.phase,
        required: true,
        status: 'submitted',
        template: body.checklist,
        history: [],
      };
    },
    'document-upload': () => {
      // Keeping `localId` as the document's id lets the server's answer find this entry later and
      // take its place. The download address is the file on the phone, as the server has given
      // none.
      const { localId, shownName, upload } = (known as DocumentUploadCommand).body;
      return {
        id: localId,
        fileName: upload.fileName,
        documentName: shownName,
        documentType: upload.documentType,
        mimeType: upload.mimeType,
        deliveryStopId: upload.deliveryStopId,
        downloadUrl: upload.uri,
        createdAt: at,
      };
    },
    'document-removal': () => undefined,
    'repair-acknowledgement': () => ({}),
  };
  return answers[known.kind]() as CommandAnswers[K];
}

/** What a kept command shows while it waits: as if its answer had come. */
export function effectsOfKeptAnswer(command: DriverCommand): LocalEffect[] {
  // Going through `effectsOfAnswer` keeps one set of rules for sent and kept commands. The cast is
  // needed because the compiler cannot tie an answer to a command whose kind is known only at run
  // time.
  return effectsOfAnswer(command, keptAnswerOf(command) as never);
}

/**
 * What a kept command showed, taken back: all of it when the driver discards the command, or
 * (`answered`) only the entries the server's answer is about to list under its own ids.
 */
export function effectsOfDiscard(command: DriverCommand, answered: boolean): LocalEffect[] {
  const loadUuid = loadUuidOf(command);
  const load = command.load;
  // These two kinds are dropped in both cases. Their kept entries carry the command's id and the
  // server's carry another, so `withFirst` would not match them and the list would show both.
  switch (command.kind) {
    case 'check-call':
      return [{ kind: 'update-dropped', loadUuid, updateId: command.id }];
    case 'chat-message':
      return [{ kind: 'message-dropped', loadUuid, messageId: command.id }];
    default:
      break;
  }
  // With an answer on its way, the rest can stay: `effectsOfAnswer` writes the same load fields
  // and stop status again, and a document is swapped by its local id.
  if (answered) return [];
  switch (command.kind) {
    case 'check-in':
    case 'check-out':
      // The status named is the one a step earlier: a check-out goes back to checked in, a
      // check-in to pending.
      return [
        {
          kind: 'stop-status',
          loadUuid,
          stopId: command.body.stopId,
          checkStatus: command.kind === 'check-in' ? 'Pending' : 'Checked in',
        },
      ];
    case 'document-upload':
      return [{ kind: 'document-dropped', loadUuid, documentId: command.body.localId }];
    case 'accept-load':
      return load ? [{ kind: 'load-patch', load, patch: { acceptedAt: null } }] : [];
    case 'complete-load':
      return load ? [{ kind: 'load-patch', load, patch: { driverCompletedAt: null } }] : [];
    case 'hold-request':
      // The hold is taken back through the same mapping that set it, fed with an answer that
      // reports no hold.
      return load ? [{ kind: 'load-patch', load, patch: holdPatchFromAnswer({}) }] : [];
    case 'dvir-submission':
      // Going back to pending matters beyond display: where the load requires a pre-trip
      // inspection, `acceptLoadOf` refuses while this status is pending.
      return load
        ? [
            {
              kind: 'load-patch',
              load,
              patch:
                command.body.phase === 'pre_trip'
                  ? { preTripDvirStatus: 'pending', preTripDvirResult: undefined }
                  : { postTripDvirStatus: 'pending', postTripDvirResult: undefined },
            },
          ]
        : [];
    default:
      return [];
  }
}

/** Puts `item` first and drops any other entry with its id. */
function withFirst<T extends { id: string }>(items: readonly T[], item: T): T[] {
  // An entry sent twice is thus listed once, in its newest form: putting a new b into [a, b] gives
  // [b, a].
  return [item, ...items.filter((entry) => entry.id !== item.id)];
}

function withCheckStatus(
  stop: LoadStop,
  effect: Extract<LocalEffect, { kind: 'stop-status' }>,
): LoadStop {
  // The stop is copied first, so the object other holders of the old list may still have does not
  // change under them.
  const changed = { ...stop, checkStatus: effect.checkStatus };
  if (effect.checkedAt) changed[effect.checkedAt.field] = effect.checkedAt.at;
  return changed;
}

/**
 * The list with the document in place of its entry; listed first when the list never had the
 * entry (a list fetched or read back after the page was kept), once.
 */
function withDocument(
  documents: DriverDocument[],
  effect: Extract<LocalEffect, { kind: 'document-replaced' }>,
): DriverDocument[] {
  // An entry found by the local id is swapped where it stands, so the list keeps its order.
  if (documents.some((document) => document.id === effect.documentId)) {
    return documents.map((document) =>
      document.id === effect.documentId ? effect.document : document,
    );
  }
  // Reached when the local entry is absent. If the list already has `doc-9` from the server, it is
  // returned unchanged; otherwise the document is put first.
  if (documents.some((document) => document.id === effect.document.id)) return documents;
  return [effect.document, ...documents];
}

/**
 * Effects are applied in the order given, and each list change starts from the result of the one
 * before it.
 */
export function applyLocalEffects(effects: readonly LocalEffect[], targets: LocalTargets): void {
  const { patchLoad, changeList } = targets;
  for (const effect of effects) {
    switch (effect.kind) {
      case 'load-patch':
        patchLoad?.(effect.load, effect.patch);
        break;
      case 'stop-status':
        changeList?.('stops', effect.loadUuid, (stops) =>
          stops.map((stop) => (stop.id === effect.stopId ? withCheckStatus(stop, effect) : stop)),
        );
        break;
      case 'message-listed':
        changeList?.('messages', effect.loadUuid, (messages) =>
          withFirst(messages, effect.message),
        );
        break;
      case 'update-listed':
        changeList?.('updates', effect.loadUuid, (updates) => withFirst(updates, effect.update));
        break;
      case 'document-listed':
        // Unlike `withFirst`, this does not look for an entry with the same id, so the local id
        // has to be new to the list.
        changeList?.('documents', effect.loadUuid, (documents) => [effect.document, ...documents]);
        break;
      case 'document-replaced':
        changeList?.('documents', effect.loadUuid, (documents) => withDocument(documents, effect));
        break;
      case 'document-dropped':
        // An id that is not in the list leaves its entries as they were, so dropping an entry
        // twice does no more than dropping it once.
        changeList?.('documents', effect.loadUuid, (documents) =>
          documents.filter((document) => document.id !== effect.documentId),
        );
        break;
      case 'message-dropped':
        changeList?.('messages', effect.loadUuid, (messages) =>
          messages.filter((message) => message.id !== effect.messageId),
        );
        break;
      case 'update-dropped':
        changeList?.('updates', effect.loadUuid, (updates) =>
          updates.filter((update) => update.id !== effect.updateId),
        );
        break;
    }
  }
}
