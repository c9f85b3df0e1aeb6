import type { SendOutcome } from '../../stores/commands/keptAnswers';

/** What an act says when it got no answer and waits on the phone instead of being sent. */
export const KEPT_RESULT =
  'No connection — saved on this phone, it will be sent when the connection returns.';

/** The act's own confirmation once the server has it; else that it waits on the phone. */
export function resultLine(outcome: SendOutcome, sent: string): string {
  return outcome === 'kept' ? KEPT_RESULT : sent;
}
