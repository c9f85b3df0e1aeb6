// A driver's write as a plain record: what the driver did, to which load, when and where. It
// holds data only (no functions), so it can be kept and sent again as it is.
import type { DriverDocumentUpload } from '../../api/dvirDocumentsApi';
import type { DriverCheckCallInput, DriverEtaInput, DriverHoldInput } from '../../api/loadsApi';
import { newCommandId } from '../../device/commandIds';
import { getDriverLocationCoords, type DriverCoords } from '../../device/location';
import type { PickedFile } from '../../device/photoPicker';
import type { DvirChecklist, DvirPhase } from '../../domain/dvirChecklist';
import { i18n } from '../../i18n/i18n';

/** The load a command is for: its server id (where the request goes) and its load number. */
export interface CommandLoad {
  id: string;
  loadNumber: string;
}

interface CommandRecord<K extends string, B> {
  /** A version 4 UUID. */
  id: string;
  kind: K;
  /** None for a write that concerns the driver, not a load. */
  load: CommandLoad | null;
  body: B;
  /** When the driver acted, ISO-8601 in UTC. */
  actedAt: string;
  /** Where the phone was when the driver acted; absent for writes that carry no position. */
  position?: DriverCoords;
}

export interface CheckCallBody {
  checkCall: DriverCheckCallInput;
  /** "#1 PU · Dallas, TX": how the driver's own list names the stop until the next fetch. */
  stopLabel?: string;
}

/** Truck readings that go with an inspection. */
export interface DvirReadings {
  /** Whole miles. */
  odometer?: number;
  engineHours?: number;
  /** The readings are lower than the previous ones on purpose: they correct them. */
  readingCorrection?: boolean;
}

export interface DvirSubmissionBody {
  phase: DvirPhase;
  checklist: DvirChecklist;
  notes?: string;
  photos: PickedFile[];
  readings?: DvirReadings;
  /** Whether the load was on hold when the driver submitted: then no hold is asked for. */
  loadWasOnHold: boolean;
}

export interface HoldRequestBody extends DriverHoldInput {
  /** Asked for on the driver's behalf after a pre-trip inspection that did not pass. */
  automatic?: boolean;
}

export interface DocumentUploadBody {
  /** The id of the list entry shown while the upload runs. */
  localId: string;
  /** The name that entry shows: the typed one, or one made from the file name. */
  shownName: string;
  upload: DriverDocumentUpload;
}

export type AcceptLoadCommand = CommandRecord<'accept-load', Record<string, never>>;
export type CompleteLoadCommand = CommandRecord<'complete-load', { stopId?: string }>;
export type CheckInCommand = CommandRecord<'check-in', { stopId: string }>;
export type CheckOutCommand = CommandRecord<'check-out', { stopId: string }>;
export type CheckCallCommand = CommandRecord<'check-call', CheckCallBody>;
export type EtaCommand = CommandRecord<'eta', DriverEtaInput>;
export interface ChatMessageBody {
  message: string;
  /** Typed by a co-driver who unlocked typing while the truck moved; absent otherwise. */
  typedWhileMoving?: true;
}

export type ChatMessageCommand = CommandRecord<'chat-message', ChatMessageBody>;
export type HoldRequestCommand = CommandRecord<'hold-request', HoldRequestBody>;
export type DvirSubmissionCommand = CommandRecord<'dvir-submission', DvirSubmissionBody>;
export type DocumentUploadCommand = CommandRecord<'document-upload', DocumentUploadBody>;
export type DocumentRemovalCommand = CommandRecord<'document-removal', { documentId: string }>;
export type RepairAcknowledgementCommand = CommandRecord<
  'repair-acknowledgement',
  { inspectionId: string }
>;

export type DriverCommand =
  | AcceptLoadCommand
  | CompleteLoadCommand
  | CheckInCommand
  | CheckOutCommand
  | CheckCallCommand
  | EtaCommand
  | ChatMessageCommand
  | HoldRequestCommand
  | DvirSubmissionCommand
  | DocumentUploadCommand
  | DocumentRemovalCommand
  | RepairAcknowledgementCommand;

export type CommandKind = DriverCommand['kind'];
export type CommandOfKind<K extends CommandKind> = Extract<DriverCommand, { kind: K }>;

/** Writes that tell the back office where the phone was; a repair acknowledgement does not. */
const CARRIES_POSITION: Record<CommandKind, boolean> = {
  'accept-load': true,
  'complete-load': true,
  'check-in': true,
  'check-out': true,
  'check-call': true,
  eta: true,
  'chat-message': true,
  'hold-request': true,
  'dvir-submission': true,
  'document-upload': true,
  'document-removal': true,
  'repair-acknowledgement': false,
};

export function carriesPosition(kind: CommandKind): boolean {
  return CARRIES_POSITION[kind];
}

/**
 * The record of what the driver does now. The position is read by `located`, which the dispatcher
 * calls before anything is sent, so what the driver sees of the act need not wait for it.
 */
export function actNow<K extends CommandKind>(
  kind: K,
  load: CommandLoad | null,
  body: CommandOfKind<K>['body'],
): CommandOfKind<K> {
  const record = { id: newCommandId(), kind, load, body, actedAt: new Date().toISOString() };
  return record as unknown as CommandOfKind<K>;
}

/** The record with the position of the act, read now unless it already has one. */
export async function located<C extends DriverCommand>(command: C): Promise<C> {
  if (!carriesPosition(command.kind) || command.position !== undefined) return command;
  return { ...command, position: await getDriverLocationCoords() };
}

/** A second write of the same act (an update's ETA, the hold after a failed inspection). */
export function sameAct<K extends CommandKind>(
  act: DriverCommand,
  kind: K,
  body: CommandOfKind<K>['body'],
): CommandOfKind<K> {
  const record: Record<string, unknown> = {
    id: newCommandId(),
    kind,
    load: act.load,
    body,
    actedAt: act.actedAt,
  };
  if (carriesPosition(kind) && act.position) record.position = act.position;
  return record as unknown as CommandOfKind<K>;
}

/** The load of a command that must have one. */
export function loadOf(command: DriverCommand): CommandLoad {
  if (!command.load) throw new Error(i18n.t('errors.loadIdMissing'));
  return command.load;
}
