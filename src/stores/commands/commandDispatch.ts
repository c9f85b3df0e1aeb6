// Handles a command: shows what the driver did, sends it, and applies the answer. A failure takes
// back what was shown and reaches the caller unchanged.
import { sendDriverCommand, type CommandAnswers, type SenderMemory } from './commandSender';
import { located, type CommandKind, type CommandOfKind } from './driverCommand';
import { createDvirPhotoUploads } from './dvirSubmission';
import {
  applyLocalEffects,
  effectsOfAnswer,
  effectsOfFailure,
  effectsWhileSending,
  type LocalTargets,
} from './localEffects';

export type CommandDispatch = <K extends CommandKind>(
  command: CommandOfKind<K>,
) => Promise<CommandAnswers[K]>;

export function createSenderMemory(): SenderMemory {
  return { dvirPhotoUploads: createDvirPhotoUploads() };
}

export function createCommandDispatch(
  targets: LocalTargets,
  memory: SenderMemory = createSenderMemory(),
): CommandDispatch {
  return async (act) => {
    applyLocalEffects(effectsWhileSending(act), targets);
    let command = act;
    let answer;
    try {
      command = await located(act);
      answer = await sendDriverCommand(command, memory);
    } catch (error) {
      applyLocalEffects(effectsOfFailure(command), targets);
      throw error;
    }
    applyLocalEffects(effectsOfAnswer(command, answer), targets);
    return answer;
  };
}
