import {
  defaultDocumentName,
  makeLocalDocumentId,
  mapApiDocumentToDriverDocument,
  type DriverDocument,
  type NewDriverDocument,
} from '../../domain/driverDocuments';
import type { CommandDispatch } from './commandDispatch';
import { actNow } from './driverCommand';
import { sendOutcomeOf, type SendOutcome } from './keptAnswers';

/** A document as the list shows it after the upload, and whether it waits on the phone. */
export type UploadedDocument = DriverDocument & { outcome: SendOutcome };

/**
 * Uploads a document of a load. The list shows it as uploading at once; the server's record
 * takes its place when the upload succeeds, and it leaves the list when it fails.
 */
export async function uploadDocumentOf(
  dispatch: CommandDispatch,
  input: NewDriverDocument,
): Promise<UploadedDocument> {
  const typedName = input.documentName.trim();
  // Not located here: the uploading entry shows before the position has been read.
  const command = actNow(
    'document-upload',
    { id: input.loadUuid, loadNumber: input.loadNumber },
    {
      localId: makeLocalDocumentId(),
      shownName: typedName || defaultDocumentName(input.fileName, input.documentType),
      upload: {
        uri: input.uri,
        fileName: input.fileName,
        documentType: input.documentType,
        ...(input.mimeType !== undefined ? { mimeType: input.mimeType } : {}),
        ...(input.deliveryStopId !== undefined ? { deliveryStopId: input.deliveryStopId } : {}),
        // A name made up from the file name stays on the phone; the server names it itself.
        ...(typedName ? { documentName: typedName } : {}),
      },
    },
  );
  const answer = await dispatch(command);
  return {
    ...mapApiDocumentToDriverDocument(input.loadNumber, answer),
    outcome: sendOutcomeOf(answer),
  };
}

export async function removeDocumentOf(
  dispatch: CommandDispatch,
  loadUuid: string,
  loadNumber: string,
  documentId: string,
): Promise<void> {
  await dispatch(actNow('document-removal', { id: loadUuid, loadNumber }, { documentId }));
}
