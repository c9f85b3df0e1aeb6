import { i18n } from '../i18n/i18n';

/**
 * How a request to the driver API failed: no answer at all, our own time limit ran out, the
 * server refused it (4xx), or the server failed (5xx). Callers decide by kind, never by the
 * platform's wording of a failure.
 */
export type ApiErrorKind = 'network' | 'timeout' | 'refused' | 'server';

/** The status of a failure that got no answer from the server. */
export const NO_ANSWER_STATUS = 0;

function kindOfStatus(status: number): ApiErrorKind {
  return status >= 400 && status < 500 ? 'refused' : 'server';
}

/** A request to the driver API that failed: refused, failed on the server, or never answered. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The HTTP status of the answer; `NO_ANSWER_STATUS` when there was none. */
  readonly status: number;
  readonly kind: ApiErrorKind;
  /** The server's machine code ("load_on_hold"), when it sent one. */
  readonly code: string | undefined;

  constructor(
    message: string,
    status: number,
    details: { kind?: ApiErrorKind; code?: string; cause?: unknown } = {},
  ) {
    super(message);
    this.status = status;
    this.kind = details.kind ?? kindOfStatus(status);
    this.code = details.code;
    if (details.cause !== undefined) (this as { cause?: unknown }).cause = details.cause;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/**
 * The failure of a request that got no answer. The platform's own text ("Failed to fetch",
 * "Network request failed") is kept as the message for the record; the driver never reads it.
 */
export function networkError(cause: unknown): ApiError {
  const message =
    cause instanceof Error && cause.message !== '' ? cause.message : 'Network request failed';
  return new ApiError(message, NO_ANSWER_STATUS, { kind: 'network', cause });
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

// What the driver reads for a refusal the server sent no words for.
const STATUS_TEXTS = {
  401: 'errors.status.sessionExpired',
  403: 'errors.status.noAccess',
  404: 'errors.status.notFound',
  405: 'errors.status.notSupported',
} as const;

function statusText(status: number): string | undefined {
  const key = (STATUS_TEXTS as Record<number, (typeof STATUS_TEXTS)[keyof typeof STATUS_TEXTS]>)[
    status
  ];
  return key === undefined ? undefined : i18n.t(key);
}

const MESSAGE_FIELDS = ['error', 'code', 'message'] as const;

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // The API sends text codes and sentences; anything else is shown as its JSON text.
  return JSON.stringify(value);
}

function messageFromJson(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const record = body as Record<string, unknown>;
  for (const field of MESSAGE_FIELDS) {
    if (field in record && record[field] !== null && record[field] !== undefined) {
      return fieldText(record[field]);
    }
  }
  return undefined;
}

// The server words a rule it enforces as a bare code: lower case, digits and underscores.
const MACHINE_CODE = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)+$/;

/** The machine code of a refusal: the body's `code`, else its message when that is a code. */
function codeFromJson(body: unknown, message: string): string | undefined {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { code } = body as Record<string, unknown>;
    if (typeof code === 'string' && code.trim() !== '') return code.trim();
  }
  return MACHINE_CODE.test(message.trim()) ? message.trim() : undefined;
}

/** Turns a refused response into an ApiError (the caller throws it). */
export async function readApiError(response: Response, fallback: string): Promise<ApiError> {
  let message = fallback;
  let code: string | undefined;
  try {
    const contentType = response.headers.get('content-type') ?? '';
    if (contentType.includes('application/json')) {
      const body: unknown = JSON.parse(await response.text());
      const fromBody = messageFromJson(body);
      if (fromBody !== undefined) message = fromBody;
      code = codeFromJson(body, message);
    } else {
      const text = (await response.text()).trim();
      if (text) message = text;
    }
  } catch {
    // An unreadable body leaves the fallback; the status table below still applies.
  }
  if (message === fallback) message = statusText(response.status) ?? fallback;
  return new ApiError(message, response.status, { code });
}
