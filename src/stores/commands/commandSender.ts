// The one sender: turns a command into its request(s), exactly as the app has always sent them.
// It keeps no state of its own and changes nothing on the phone; the dispatcher does that.
import { acknowledgeRepairReview } from '../../api/driverAccountApi';
import {
  deleteDriverLoadDocument,
  uploadDriverLoadDocument,
  type DriverLoadDvir,
} from '../../api/dvirDocumentsApi';
import {
  acceptDriverLoad,
  checkInAtStop,
  checkOutAtStop,
  completeDriverLoad,
  createDriverCheckCall,
  createDriverMessage,
  requestDriverLoadHold,
  submitDriverEta,
} from '../../api/loadsApi';
import type { WriteStamp } from '../../api/requestCore';
import type {
  ApiAcceptLoadAnswer,
  ApiCheckCall,
  ApiCompleteLoadAnswer,
  ApiDocument,
  ApiDriverEtaAnswer,
  ApiDriverMessage,
  ApiHoldAnswer,
} from '../../domain/apiTypes';
import { loadOf, type CommandKind, type CommandOfKind, type DriverCommand } from './driverCommand';
import { sendDvirSubmission, type DvirPhotoUploads } from './dvirSubmission';

/** What the server answers to each kind of command. */
export interface CommandAnswers {
  'accept-load': ApiAcceptLoadAnswer;
  'complete-load': ApiCompleteLoadAnswer;
  'check-in': unknown;
  'check-out': unknown;
  'check-call': ApiCheckCall;
  eta: ApiDriverEtaAnswer;
  'chat-message': ApiDriverMessage;
  'hold-request': ApiHoldAnswer;
  'dvir-submission': DriverLoadDvir;
  'document-upload': ApiDocument;
  'document-removal': void;
  'repair-acknowledgement': unknown;
}

/** What the sender keeps between commands: the inspection photos already uploaded. */
export interface SenderMemory {
  dvirPhotoUploads: DvirPhotoUploads;
}

/** Every request of a command goes under its id and carries the time the driver acted. */
export function stampOf(command: DriverCommand): WriteStamp {
  return { key: command.id, occurredAt: command.actedAt };
}

function send(command: DriverCommand, memory: SenderMemory): Promise<unknown> {
  const { position } = command;
  const stamp = stampOf(command);
  switch (command.kind) {
    case 'accept-load':
      return acceptDriverLoad(loadOf(command).id, {}, position, stamp);
    case 'complete-load':
      return completeDriverLoad(loadOf(command).id, {}, position, stamp);
    case 'check-in':
      return checkInAtStop(loadOf(command).id, command.body.stopId, {}, position, stamp);
    case 'check-out':
      return checkOutAtStop(loadOf(command).id, command.body.stopId, {}, position, stamp);
    case 'check-call':
      return createDriverCheckCall(loadOf(command).id, command.body.checkCall, position, stamp);
    case 'eta':
      return submitDriverEta(loadOf(command).id, command.body, position, stamp);
    case 'chat-message':
      return createDriverMessage(loadOf(command).id, command.body, position, stamp);
    case 'hold-request': {
      const { holdKind, holdReason, comments } = command.body;
      const hold =
        comments === undefined ? { holdKind, holdReason } : { holdKind, holdReason, comments };
      return requestDriverLoadHold(loadOf(command).id, hold, position, stamp);
    }
    case 'dvir-submission':
      return sendDvirSubmission(command, memory.dvirPhotoUploads);
    case 'document-upload':
      return uploadDriverLoadDocument(loadOf(command).id, command.body.upload, position, stamp);
    case 'document-removal':
      return deleteDriverLoadDocument(loadOf(command).id, command.body.documentId, position, stamp);
    case 'repair-acknowledgement':
      return acknowledgeRepairReview(command.body.inspectionId, stamp);
  }
}

/** Sends the command's request(s) and hands back the server's answer. */
export function sendDriverCommand<K extends CommandKind>(
  command: CommandOfKind<K>,
  memory: SenderMemory,
): Promise<CommandAnswers[K]> {
  return send(command, memory) as Promise<CommandAnswers[K]>;
}
