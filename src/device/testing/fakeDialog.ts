// Stand-in for the modal dialog: questions wait until the test answers them, so a test that
// forgets a question sees it hang instead of getting an answer nobody chose.
import { cancelButtonText, type DialogQuestion } from '../dialogQueue';

export type { DialogButton, DialogQuestion } from '../dialogQueue';

interface AskedQuestion {
  question: DialogQuestion;
  answer: (text: string | undefined) => void;
}

let waiting: AskedQuestion[] = [];
const asked: DialogQuestion[] = [];

export function askDialogQuestion(question: DialogQuestion): Promise<string | undefined> {
  asked.push(question);
  const cancelText = cancelButtonText(question);
  if (question.signal?.aborted) return Promise.resolve(cancelText);
  return new Promise((resolve) => {
    const entry: AskedQuestion = {
      question,
      answer: (text) => {
        waiting = waiting.filter((other) => other !== entry);
        resolve(text);
      },
    };
    question.signal?.addEventListener('abort', () => entry.answer(cancelText));
    waiting.push(entry);
  });
}

/** Every question asked since the last reset, answered or not. */
export function askedDialogQuestions(): readonly DialogQuestion[] {
  return asked;
}

/** The questions still waiting for an answer, oldest first. */
export function openDialogQuestions(): readonly DialogQuestion[] {
  return waiting.map((entry) => entry.question);
}

/** Presses a button of the oldest open question; fails when it has no such button. */
export function answerDialog(buttonText: string): void {
  const entry = waiting[0];
  if (!entry) throw new Error(`No dialog is open to answer "${buttonText}".`);
  if (!entry.question.buttons.some((button) => button.text === buttonText)) {
    throw new Error(`The dialog "${entry.question.title}" has no button "${buttonText}".`);
  }
  entry.answer(buttonText);
}

export function resetFakeDialog(): void {
  waiting = [];
  asked.length = 0;
}
