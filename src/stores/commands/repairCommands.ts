import { createCommandDispatch } from './commandDispatch';
import { actNow } from './driverCommand';

// An acknowledgement changes nothing on the phone: the card fetches the reviews again.
const dispatchWithoutEffects = createCommandDispatch({});

/** The driver has read the back office's certification of a repair. */
export async function acknowledgeRepairReviewCommand(inspectionId: string): Promise<void> {
  await dispatchWithoutEffects(actNow('repair-acknowledgement', null, { inspectionId }));
}
