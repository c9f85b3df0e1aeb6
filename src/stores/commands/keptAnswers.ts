// Tells the phone's own answer for a command kept without an answer from the server apart from
// the server's, so an act can say that it waits on the phone instead of that it was sent.
const keptAnswers = new WeakSet<object>();

/** Whether the command was sent and answered, or kept on the phone to be sent later. */
export type SendOutcome = 'sent' | 'kept';

/** Marks an answer the outbox made up for a kept command; hands it back. */
export function markKeptAnswer<T>(answer: T): T {
  if (typeof answer === 'object' && answer !== null) keptAnswers.add(answer);
  return answer;
}

export function sendOutcomeOf(answer: unknown): SendOutcome {
  return typeof answer === 'object' && answer !== null && keptAnswers.has(answer) ? 'kept' : 'sent';
}

/** Kept if any of the commands of one act was kept. */
export function combinedOutcome(...outcomes: SendOutcome[]): SendOutcome {
  return outcomes.includes('kept') ? 'kept' : 'sent';
}
