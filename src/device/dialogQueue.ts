// The questions waiting for the in-app dialog, for platforms where the system alert does not
// exist. The dialog host shows the first one; answering it shows the next.

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogQuestion {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Closes the question as if the cancelling button had been chosen. */
  signal?: AbortSignal;
}

export interface PendingDialog {
  id: number;
  question: DialogQuestion;
  answer: (text: string | undefined) => void;
}

type Listener = () => void;

let nextId = 1;
let pending: PendingDialog[] = [];
const listeners = new Set<Listener>();
let hostCount = 0;

function notify(): void {
  for (const listener of listeners) listener();
}

export function cancelButtonText(question: DialogQuestion): string | undefined {
  return question.buttons.find((button) => button.style === 'cancel')?.text;
}

export function currentDialog(): PendingDialog | undefined {
  return pending[0];
}

export function subscribeToDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The host announces itself so a question is never left waiting for a dialog nobody shows. */
export function registerDialogHost(): () => void {
  hostCount += 1;
  return () => {
    hostCount -= 1;
    if (hostCount > 0) return;
    // With no host left nobody can answer; the waiting questions count as cancelled.
    for (const entry of [...pending]) entry.answer(cancelButtonText(entry.question));
  };
}

export function enqueueDialog(question: DialogQuestion): Promise<string | undefined> {
  if (question.signal?.aborted || hostCount === 0) {
    return Promise.resolve(cancelButtonText(question));
  }
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const onAbort = () => settle(cancelButtonText(question));
    function settle(text: string | undefined): void {
      if (settled) return;
      settled = true;
      question.signal?.removeEventListener('abort', onAbort);
      pending = pending.filter((entry) => entry.id !== id);
      notify();
      resolve(text);
    }
    question.signal?.addEventListener('abort', onAbort);
    pending = [...pending, { id, question, answer: settle }];
    notify();
  });
}
