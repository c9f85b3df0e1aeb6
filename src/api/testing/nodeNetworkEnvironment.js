// Jest's node environment, plus Node's own networking kept aside for contract tests. The app's
// test setup replaces fetch, FormData and friends with React Native stand-ins that never reach
// a socket; contract tests put these back to talk to the real local driver API.
const { Buffer } = require('node:buffer');
const http = require('node:http');
const { TestEnvironment } = require('jest-environment-node');

const CHUNK_BYTES = 16 * 1024;

/**
 * Node has no XMLHttpRequest, which the app's uploads use: this one sends over node:http and
 * reports the body's bytes as the socket takes them, the part of the class the client reads.
 */
class NodeXMLHttpRequest {
  constructor() {
    this.upload = { onprogress: null };
    this.onload = null;
    this.onerror = null;
    this.onabort = null;
    this.ontimeout = null;
    this.status = 0;
    this.responseText = '';
    this.headers = {};
    this.rawResponseHeaders = '';
    this.outgoing = undefined;
    this.aborted = false;
  }

  open(method, url) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name, value) {
    this.headers[name] = value;
  }

  getAllResponseHeaders() {
    return this.rawResponseHeaders;
  }

  abort() {
    if (this.aborted) return;
    this.aborted = true;
    this.outgoing?.destroy();
    this.onabort?.();
  }

  send(body) {
    // A Request encodes a form the way a browser does, boundary and all.
    const encoded = new Request(this.url, { method: this.method, body: body ?? undefined });
    encoded.arrayBuffer().then(
      (buffer) => this.write(Buffer.from(buffer), encoded.headers.get('content-type')),
      () => this.onerror?.(),
    );
  }

  write(bytes, contentType) {
    if (this.aborted) return;
    const headers = { ...this.headers, 'Content-Length': String(bytes.length) };
    if (contentType && !Object.keys(headers).some((name) => /^content-type$/i.test(name))) {
      headers['Content-Type'] = contentType;
    }
    const outgoing = http.request(this.url, { method: this.method, headers }, (response) => {
      const parts = [];
      response.on('data', (part) => parts.push(part));
      response.on('end', () => {
        if (this.aborted) return;
        this.status = response.statusCode ?? 0;
        this.rawResponseHeaders = Object.entries(response.headers)
          .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
          .join('\r\n');
        this.responseText = Buffer.concat(parts).toString('utf8');
        this.onload?.();
      });
    });
    this.outgoing = outgoing;
    outgoing.on('error', () => {
      if (!this.aborted) this.onerror?.();
    });
    let sent = 0;
    const next = () => {
      if (this.aborted) return;
      if (sent >= bytes.length) {
        outgoing.end();
        return;
      }
      const chunk = bytes.subarray(sent, sent + CHUNK_BYTES);
      outgoing.write(chunk, () => {
        sent += chunk.length;
        this.upload.onprogress?.({ lengthComputable: true, loaded: sent, total: bytes.length });
        next();
      });
    };
    next();
  }
}

class NodeNetworkEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = {
      fetch,
      FormData,
      Blob,
      File,
      Headers,
      Request,
      Response,
      XMLHttpRequest: NodeXMLHttpRequest,
    };
  }
}

module.exports = NodeNetworkEnvironment;
