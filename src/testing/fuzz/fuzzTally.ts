// Counts of a malformed-answer run and the failures it found, each with what reproduces it.
import { describeAnswer, type MalformedAnswer } from './malformedAnswers';

export const FUZZ_SEED = readWholeNumber(process.env.FUZZ_SEED, 20260520);

/** A whole number from the environment; the fallback when absent or unreadable. */
export function readWholeNumber(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  return Number(value.trim());
}

export interface FuzzFailure {
  stage: string;
  answer: string;
  error: string;
}

export interface FuzzTally {
  answers: number;
  throws: number;
  unhandledRejections: number;
  renderCrashes: number;
  failures: FuzzFailure[];
}

export function createTally(): FuzzTally {
  return { answers: 0, throws: 0, unhandledRejections: 0, renderCrashes: 0, failures: [] };
}

function errorLines(error: unknown): string {
  if (error instanceof Error) {
    return (error.stack ?? `${error.name}: ${error.message}`).split('\n').slice(0, 6).join('\n');
  }
  try {
    return `non-error thrown: ${String(error)}`;
  } catch {
    return 'non-error thrown';
  }
}

const KEPT_FAILURES = 50;

export function recordFailure(
  tally: FuzzTally,
  kind: 'throws' | 'unhandledRejections' | 'renderCrashes',
  stage: string,
  answer: MalformedAnswer | undefined,
  error: unknown,
): void {
  tally[kind] += 1;
  if (tally.failures.length >= KEPT_FAILURES) return;
  tally.failures.push({
    stage,
    answer: answer ? describeAnswer(answer) : '(no answer known)',
    error: errorLines(error),
  });
}

export function closingLine(label: string, tally: FuzzTally): string {
  return (
    `${label} (seed ${FUZZ_SEED}): ${tally.answers} answers fuzzed, ${tally.throws} throws, ` +
    `${tally.unhandledRejections} unhandled rejections, ${tally.renderCrashes} render crashes`
  );
}

/** The failures kept since the given count, one paragraph each; empty when there are none. */
export function failureReport(tally: FuzzTally, since = 0): string {
  return tally.failures
    .slice(since)
    .map((failure) => `[${failure.stage}] ${failure.answer}\n${failure.error}`)
    .join('\n\n');
}

type RejectionListener = (reason: unknown) => void;

/**
 * Catches rejections nobody handled while the run goes on; the returned function stops it. The
 * test file runs in `rejectionWatchEnvironment.js`, which reaches the real process.
 */
export function watchUnhandledRejections(onRejection: RejectionListener): () => void {
  const watch = (
    globalThis as { __watchUnhandledRejections?: (listener: RejectionListener) => () => void }
  ).__watchUnhandledRejections;
  if (!watch) {
    throw new Error('Run the fuzz tests in src/testing/fuzz/rejectionWatchEnvironment.js.');
  }
  return watch(onRejection);
}
