import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

/** A refusal: answered as `{ "error": message }` with the status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
    /** Further members of the answer beside `error`. */
    readonly details: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const badRequest = (message: string) => new HttpError(400, message);
export const conflict = (code: string) => new HttpError(409, code);

function describeIssue(issue: z.core.$ZodIssue): string {
  const path = issue.path.map(String).join('.');
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.map((key) => `"${key}"`).join(', ');
    return `unknown field ${keys}${path ? ` in ${path}` : ''}`;
  }
  if (issue.code === 'invalid_type' && issue.input === undefined) {
    return `${path || 'body'} is required`;
  }
  return path ? `${path}: ${issue.message}` : issue.message;
}

/** Parses a request part with a schema; a mismatch is a 400 naming the first wrong field. */
export function parseWith<T extends z.ZodType>(
  schema: T,
  value: unknown,
  what = 'body',
): z.output<T> {
  // The input is reported so that a field of the wrong type is not described as missing.
  const result = schema.safeParse(value ?? (what === 'body' ? {} : value), { reportInput: true });
  if (!result.success) {
    throw badRequest(`Invalid ${what}: ${describeIssue(result.error.issues[0])}.`);
  }
  return result.data;
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
  return reply.code(error.statusCode).send({ error: error.message, ...error.details });
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Request body is empty.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Request body length does not match its header.'],
  FST_ERR_BAD_URL: [400, 'Malformed request address.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Malformed request.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'File is larger than the upload limit.'],
  FST_PARTS_LIMIT: [413, 'Too many parts in the upload.'],
  FST_FILES_LIMIT: [413, 'Send one file per upload.'],
  FST_FIELDS_LIMIT: [413, 'Too many fields in the upload.'],
  FST_PROTO_VIOLATION: [400, 'Malformed upload.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Send the upload as multipart/form-data.'],
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const code = (error as FastifyError).code;
    const known = code ? FRAMEWORK_MESSAGES[code] : undefined;
    if (known) return sendError(reply, new HttpError(known[0], known[1]));
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return sendError(reply, new HttpError(status, error.message || 'Bad request.'));
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, new HttpError(500, 'internal_error'));
  });
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A JSON escape of a UTF-16 surrogate: only these can put half a character into parsed text. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
/** A surrogate that is not one half of a pair (with `u`, a whole pair counts as one character). */
const LONE_SURROGATE = /\p{Cs}/u;

/** Where in a parsed JSON value a text (or a member name) holds half a character, if anywhere. */
export function findBrokenText(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path : undefined;
  if (!value || typeof value !== 'object') return undefined;
  for (const [key, member] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key)) return [...path, key.replace(/\p{Cs}/gu, '\ufffd')];
    const found = findBrokenText(member, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/**
 * Text that SQLite cannot keep as sent (bytes that are not UTF-8, or half of a character pair)
 * would be stored changed, so it is refused with a code the app can act on.
 */
export function brokenText(where: string): HttpError {
  return new HttpError(
    400,
    'invalid_text',
    {},
    {
      message: `Invalid body: ${where} holds a broken character.`,
    },
  );
}

/**
 * JSON bodies: an empty body reads as no body, so DELETE and body-less POST with a JSON type work.
 * Every text in the body must be whole characters.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    /^application\/([\w.+-]+\+)?json(\s*;.*)?$/i,
    { parseAs: 'buffer' },
    (_request, body, done) => {
      let text: string;
      try {
        text = typeof body === 'string' ? body : UTF8.decode(body);
      } catch {
        done(brokenText('the body'), undefined);
        return;
      }
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        done(new HttpError(400, 'Request body is not valid JSON.'), undefined);
        return;
      }
      const broken = SURROGATE_ESCAPE.test(text) ? findBrokenText(value) : undefined;
      if (broken) {
        done(brokenText(broken.length ? broken.join('.') : 'the body'), undefined);
        return;
      }
      done(null, value);
    },
  );
}
