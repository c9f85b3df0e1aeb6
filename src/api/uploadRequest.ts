import { networkError } from './apiError';
import { reportRequestOutcome } from './requestOutcomes';
import { REQUEST_TIME_LIMIT_MS, timedOutError } from './timeLimit';

/**
 * A 1 Mbit/s link sends a byte in 8 µs. Every byte still to send adds that much to an upload's
 * time limit, on top of the limit every request has, so a slow but working link always makes it.
 */
export const UPLOAD_MS_PER_BYTE = 0.008;

/** How long an upload may go without news, with `bytesLeft` of its body still to send. */
export function uploadTimeLimitMs(bytesLeft: number): number {
  return REQUEST_TIME_LIMIT_MS + Math.max(0, bytesLeft) * UPLOAD_MS_PER_BYTE;
}

const BODILESS_STATUSES = new Set([101, 204, 205, 304]);

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

function responseOf(request: XMLHttpRequest): Response {
  const body = BODILESS_STATUSES.has(request.status) ? null : request.responseText;
  return new Response(body, {
    status: request.status,
    headers: responseHeaders(request.getAllResponseHeaders()),
  });
}

/**
 * Sends a multipart form and answers with the server's response. Uploads go through
 * XMLHttpRequest because it is the one request, on the phone and in the browser alike, that
 * tells how many bytes have gone out. The time limit starts again at each such report, with the
 * bytes still to send counted in, so a photo that keeps moving over a slow link is never cut
 * off while one that stalls fails like any other request. Once the last byte is out, the
 * server's answer has the plain request time limit.
 */
export function sendUpload(
  url: string,
  headers: Record<string, string>,
  form: FormData,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const request = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (end: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      end();
    };
    const restartLimit = (ms: number) => {
      // A progress report after the answer must not start a limit nothing would clear.
      if (settled) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(
        () =>
          settle(() => {
            request.abort();
            reportRequestOutcome('no-answer');
            reject(timedOutError());
          }),
        ms,
      );
    };
    const noAnswer = () =>
      settle(() => {
        reportRequestOutcome('no-answer');
        reject(networkError(new TypeError('Network request failed')));
      });

    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      restartLimit(uploadTimeLimitMs(event.lengthComputable ? event.total - event.loaded : 0));
    };
    request.onload = () => {
      // A status outside what a response may carry means no real answer came.
      if (request.status < 200 || request.status > 599) noAnswer();
      else
        settle(() => {
          reportRequestOutcome('answered');
          resolve(responseOf(request));
        });
    };
    request.onerror = noAnswer;
    request.onabort = noAnswer;
    request.ontimeout = noAnswer;
    restartLimit(uploadTimeLimitMs(0));
    request.send(form);
  });
}
