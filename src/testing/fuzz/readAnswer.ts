// What the app does with each answer shape outside React: the domain mappers and the rules that
// run on their records, in the order the stores and screens call them. Any throw is a fault.
import type {
  ApiCheckCall,
  ApiDocument,
  ApiDriverMessage,
  ApiPaySummary,
} from '../../domain/apiTypes';
import { readTrimmedText } from '../../domain/apiValues';
import {
  isDriverDispatchMessage,
  isInternalDriverGeoCheckCall,
  mapApiCheckCallsToDispatchUpdates,
} from '../../domain/dispatchUpdates';
import { mapApiDocumentToDriverDocument, formatDocumentDate } from '../../domain/driverDocuments';
import {
  countUnreadDispatchMessages,
  latestDispatchMessageSentAt,
  mapApiDriverMessages,
} from '../../domain/driverMessages';
import { mapApiProfileToDriverProfile } from '../../domain/driverProfile';
import {
  cloneDvirChecklist,
  deriveDvirInspectionStatus,
  type DvirChecklist,
} from '../../domain/dvirChecklist';
import { mapApiDocumentToDvirPhoto, mapApiDriverLoadDvir } from '../../domain/dvirRecords';
import { buildLoadDetail, isStopActionsUnlocked } from '../../domain/loadDetail';
import { mapApiLoadToRecord, mapApiStopToLoadStop } from '../../domain/loadRecords';
import {
  canDriverAcceptLoad,
  driverLoadLockCode,
  isDriverLoadLocked,
  partitionDriverLoads,
} from '../../domain/loadRules';
import {
  formatPayTotal,
  mapApiPayItemToRecord,
  resolvePayLoadLines,
} from '../../domain/payRecords';
import { buildUnitsContextValue } from '../../domain/units';
import { buildDriverLoadLists } from '../../stores/driverLoadLists';
import type { AnswerShape } from './malformedAnswers';

// The stores hand the mappers each element of a list the server sent; non-lists are refused
// before mapping (with an error text), so only lists are walked here.
function elements(body: unknown): unknown[] {
  return Array.isArray(body) ? body : [];
}

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object'
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

function walkChecklist(checklist: DvirChecklist): void {
  deriveDvirInspectionStatus(checklist);
  cloneDvirChecklist(checklist);
}

/** Runs the answer through every domain reader the app uses for its shape. */
export function readAnswerThroughDomain(shape: AnswerShape, body: unknown): void {
  switch (shape) {
    case 'loads': {
      const records = elements(body).map((load) => mapApiLoadToRecord(load as never));
      partitionDriverLoads(records);
      const lists = buildDriverLoadLists(records);
      for (const record of lists.allLoads) {
        buildLoadDetail(record);
        canDriverAcceptLoad(record);
        isDriverLoadLocked(record);
        driverLoadLockCode(record);
      }
      return;
    }
    case 'stops': {
      const stops = elements(body).map((stop) => mapApiStopToLoadStop(stop as never));
      stops.forEach((_, index) => isStopActionsUnlocked(stops, index));
      return;
    }
    case 'checkCalls': {
      const calls = elements(body) as ApiCheckCall[];
      calls.forEach((call) => {
        isInternalDriverGeoCheckCall(call);
        isDriverDispatchMessage(call);
      });
      mapApiCheckCallsToDispatchUpdates(calls);
      return;
    }
    case 'messages': {
      const list = Array.isArray(body) ? body : field(body, 'data');
      const messages = mapApiDriverMessages(elements(list) as ApiDriverMessage[]);
      countUnreadDispatchMessages(messages, '2026-05-20T12:00:00.000Z');
      countUnreadDispatchMessages(messages, null);
      latestDispatchMessageSentAt(messages);
      return;
    }
    case 'paySummary': {
      const summary = body as ApiPaySummary;
      const records = elements(field(body, 'items')).map((item) =>
        mapApiPayItemToRecord(item as never),
      );
      records.forEach((record) => resolvePayLoadLines(record, () => undefined));
      if (Array.isArray(field(body, 'items'))) formatPayTotal(summary.totalPaid, summary.currency);
      return;
    }
    case 'profile': {
      mapApiProfileToDriverProfile(body as never);
      // The session store hands the units the trimmed country text.
      buildUnitsContextValue(readTrimmedText(field(body, 'companyCountry')));
      return;
    }
    case 'dvir': {
      const dvir = mapApiDriverLoadDvir(body);
      walkChecklist(dvir.template);
      if (dvir.submission) walkChecklist(dvir.submission.checklist);
      dvir.history.forEach((entry) => walkChecklist(entry.checklist));
      return;
    }
    case 'documents': {
      elements(body).forEach((document) => {
        const mapped = mapApiDocumentToDriverDocument('VLM-1', document as ApiDocument);
        formatDocumentDate(mapped.createdAt);
        mapApiDocumentToDvirPhoto(document, 'photo.jpg');
      });
      return;
    }
    // Read by the API client alone; their answers are fuzzed there.
    case 'payYear':
    case 'repairReviews':
    case 'notifications':
      return;
  }
}
