/** A request that reached the driver API and was refused. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.status = status;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

const STATUS_MESSAGES: Record<number, string> = {
  401: 'Session expired. Sign in again.',
  403: 'You do not have access to this load.',
  404: 'Not found.',
  405: 'This action is not supported by the API yet. Restart the backend.',
};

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

/** Turns a refused response into an ApiError (the caller throws it). */
export async function readApiError(response: Response, fallback: string): Promise<ApiError> {
  let message = fallback;
  try {
    const contentType = response.headers.get('content-type') ?? '';
    if (contentType.includes('application/json')) {
      const fromBody = messageFromJson(JSON.parse(await response.text()));
      if (fromBody !== undefined) message = fromBody;
    } else {
      const text = (await response.text()).trim();
      if (text) message = text;
    }
  } catch {
    // An unreadable body leaves the fallback; the status table below still applies.
  }
  if (message === fallback) message = STATUS_MESSAGES[response.status] ?? fallback;
  return new ApiError(message, response.status);
}
