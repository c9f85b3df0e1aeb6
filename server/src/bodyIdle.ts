// A request body that stops arriving holds what its request holds (an upload place, a parser, a
// connection) for as long as the whole-request limit allows. Such a body ends with 408 once it
// has sent nothing for a while; a slow body that keeps sending is left alone.
import type { FastifyInstance } from 'fastify';

const IDLE_ANSWER = JSON.stringify({
  error: 'request_body_timeout',
  message: 'The request body stopped arriving.',
});
const IDLE_RESPONSE = [
  'HTTP/1.1 408 Request Timeout',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(IDLE_ANSWER)}`,
  'X-Content-Type-Options: nosniff',
  'Connection: close',
  '',
  IDLE_ANSWER,
].join('\r\n');

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  if (headers['transfer-encoding'] !== undefined) return true;
  const length = Number(headers['content-length'] ?? 0);
  return Number.isFinite(length) && length > 0;
}

export function installBodyIdleLimit(app: FastifyInstance, idleMs: number): void {
  if (idleMs <= 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    // Requests injected in-process have no connection to watch.
    if (!hasBody(raw.headers) || typeof raw.setTimeout !== 'function') {
      done();
      return;
    }
    const socket = raw.socket;
    // The connection's own idle limit, put back once this body is in.
    const connectionTimeout = app.server.timeout;
    let watching = true;
    const stop = () => {
      if (!watching) return;
      watching = false;
      raw.off('timeout', onIdle);
      raw.off('end', stop);
      reply.raw.off('finish', stop);
      // Once the answer is out, node has set the connection's keep-alive limit itself (an answer
      // can come before its body was read: a refused token); only a body that ended while its
      // answer is still to come gets the connection's own limit back.
      if (!socket.destroyed && !reply.raw.writableFinished) socket.setTimeout(connectionTimeout);
    };
    function onIdle() {
      stop();
      // Answered already (a refusal that did not read the body): only the connection is left.
      if (reply.sent || reply.raw.headersSent) {
        socket.destroy();
        return;
      }
      // Written on the connection itself, as the server's own time limits do, and the connection
      // then closed: the request counts as cut off, so the body parser and the handler waiting
      // on it fail at once and give back what they hold (an upload place, a temporary file).
      reply.hijack();
      socket.end(IDLE_RESPONSE, () => socket.destroy());
    }
    // The socket's idle timer restarts with every chunk that arrives.
    raw.setTimeout(idleMs, onIdle);
    raw.once('end', stop);
    reply.raw.once('finish', stop);
    done();
  });
}
