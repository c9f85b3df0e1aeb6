import type { ApiHoldAnswer } from '../domain/apiTypes';
import { readTrimmedText, readTruthy } from '../domain/apiValues';
import type { LoadPatch } from './driverLoadLists';

/** The hold fields of a hold answer; a field the answer lacks is cleared on the load. */
export function holdPatchFromAnswer(answer: ApiHoldAnswer | null | undefined): LoadPatch {
  const source: ApiHoldAnswer = answer !== null && typeof answer === 'object' ? answer : {};
  return {
    isOnHold: readTruthy(source.isOnHold),
    holdReason: readTrimmedText(source.holdReason),
    heldByName: readTrimmedText(source.heldByName),
    heldAt: typeof source.heldAt === 'string' && source.heldAt !== '' ? source.heldAt : undefined,
  };
}
