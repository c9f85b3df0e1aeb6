import { i18n } from '../../i18n/i18n';
import { en } from '../../i18n/catalogs';
import type { SendOutcome } from '../../stores/commands/keptAnswers';

/** What an act says, in English, when it got no answer and waits on the phone instead. */
export const KEPT_RESULT = en.common.outbox.keptResult;

/** The act's own confirmation once the server has it; else that it waits on the phone. */
export function resultLine(outcome: SendOutcome, sent: string): string {
  return outcome === 'kept' ? i18n.t('common.outbox.keptResult') : sent;
}
