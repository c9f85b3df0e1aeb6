// The local driver API under load on loopback (autocannon), and the statements one load list
// costs (the server built in this process over an in-memory database).
import autocannon from 'autocannon';
import { execFile } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { Agent, request as httpRequest } from 'node:http';
import { alternate, median, ratio, round } from './stats.mjs';

function cannon(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

const ONE_CONNECTION = new URL('./oneConnection.mjs', import.meta.url).pathname;

function oneConnection(origin, path, token, seconds) {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [ONE_CONNECTION, origin, path, token, String(seconds)],
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
    );
  });
}

function figures(result) {
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    throughput: result.requests.average,
    errors: result.errors + result.non2xx,
  };
}

/** Alternates a run of `requests` with a run of GET /health at the same load; medians. */
async function againstHealth(origin, token, requests, { runs, connections, amount }) {
  const headers = { Authorization: `Bearer ${token}` };
  const [work, floor] = await alternate(
    runs,
    async () => figures(await cannon({ url: origin, connections, amount, headers, requests })),
    async () =>
      figures(
        await cannon({
          url: origin,
          connections,
          amount,
          requests: [{ method: 'GET', path: '/api/v1/health' }],
        }),
      ),
  );
  const pick = (list, key) => median(list.map((entry) => entry[key]));
  const summary = (list) => ({
    p50Ms: pick(list, 'p50'),
    p99Ms: pick(list, 'p99'),
    requestsPerSecond: round(pick(list, 'throughput'), 0),
    errors: list.reduce((sum, entry) => sum + entry.errors, 0),
  });
  const run = summary(work);
  const health = summary(floor);
  return { ...run, health, p99VsHealth: round(ratio(run.p99Ms, health.p99Ms)) };
}

/** The q-th quantile (0..1) of `values`, nearest rank. */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

/**
 * One autocannon run of `requests` over `connections`, with each answer's time filed under the
 * `kind` of the request it answered (autocannon hands a request's `onResponse` the connection's
 * context just before it reports that answer's time).
 */
async function cannonByKind(origin, requests, { connections, amount }) {
  const times = {};
  const tagged = requests.map(({ kind, ...request }) => ({
    ...request,
    onResponse: (status, body, context) => {
      context.kind = kind;
    },
  }));
  const instance = autocannon({ url: origin, connections, amount, requests: tagged });
  instance.on('response', (client, status, bytes, ms) => {
    const kind = client.requestIterator?.context?.kind ?? 'unknown';
    (times[kind] ??= []).push(ms);
  });
  const result = await new Promise((resolve, reject) => {
    instance.once('done', resolve);
    instance.once('error', reject);
  });
  return { times, result };
}

/**
 * The load list of one driver while other drivers write: of every twenty requests eighteen are
 * the list driver's list, one a location ping and one a check call, each from another driver on
 * a load of their own (10 % writes). p50 / p99 of the list answers alone, and of the writes.
 */
export async function listWithWrites(origin, { listToken, writers }, { runs, amount }) {
  const list = {
    kind: 'list',
    method: 'GET',
    path: '/api/v1/driver/loads?scope=all',
    headers: { Authorization: `Bearer ${listToken}` },
  };
  const [pinger, caller] = writers;
  const json = { 'Content-Type': 'application/json' };
  const ping = {
    kind: 'write',
    method: 'POST',
    path: `/api/v1/driver/loads/${pinger.loadId}/location-pings`,
    headers: { ...json, Authorization: `Bearer ${pinger.token}` },
    body: JSON.stringify({ latitude: 41.88, longitude: -87.63 }),
  };
  const checkCall = {
    kind: 'write',
    method: 'POST',
    path: `/api/v1/driver/loads/${caller.loadId}/check-calls`,
    headers: { ...json, Authorization: `Bearer ${caller.token}` },
    body: JSON.stringify({ callType: 'in_transit', latitude: 39.1, longitude: -94.58 }),
  };
  const cycle = [
    ...Array.from({ length: 9 }, () => list),
    ping,
    ...Array.from({ length: 9 }, () => list),
    checkCall,
  ];
  const rounds = [];
  for (let run = 0; run < runs; run += 1) {
    const { times, result } = await cannonByKind(origin, cycle, { connections: 50, amount });
    rounds.push({
      listP50: quantile(times.list ?? [], 0.5),
      listP99: quantile(times.list ?? [], 0.99),
      writeP99: quantile(times.write ?? [], 0.99),
      lists: times.list?.length ?? 0,
      writes: times.write?.length ?? 0,
      throughput: result.requests.average,
      errors: result.errors + result.non2xx,
    });
  }
  const pick = (key) => median(rounds.map((entry) => entry[key]));
  return {
    listP50Ms: round(pick('listP50')),
    listP99Ms: round(pick('listP99')),
    writeP99Ms: round(pick('writeP99')),
    writeShare: round(pick('writes') / (pick('writes') + pick('lists')), 3),
    requestsPerSecond: round(pick('throughput'), 0),
    errors: rounds.reduce((sum, entry) => sum + entry.errors, 0),
    runs: rounds,
  };
}

/**
 * One request on the agent's kept-alive connection: the ms to its answer's last byte, and the
 * answer's bytes.
 */
function timedRequest(agent, origin, { method = 'GET', path, token, body }) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { Authorization: `Bearer ${token}` };
  if (payload) headers['Content-Type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = httpRequest(`${origin}${path}`, { agent, method, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const ms = performance.now() - started;
        if (response.statusCode >= 300) {
          reject(new Error(`${method} ${path}: ${response.statusCode}`));
        } else resolve({ ms, bytes: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * The list answer right after a change to one of the driver's loads, when no kept answer can
 * serve it: each read follows a dispatch hold or release of one of their loads, in turn. A
 * second read right after it is answered from what the first one kept: the same client's
 * figure for a kept answer. Only the reads are timed (medians).
 */
async function listAfterWrite(origin, token, dispatchToken, rounds) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const list = { path: '/api/v1/driver/loads?scope=all', token };
    const [first] = JSON.parse((await timedRequest(agent, origin, list)).bytes.toString());
    const hold = {
      method: 'POST',
      path: `/api/v1/dispatch/loads/${first?.id}/hold`,
      token: dispatchToken,
      body: { reason: 'Bench hold' },
    };
    const release = { ...hold, path: `/api/v1/dispatch/loads/${first?.id}/release`, body: {} };
    const cold = [];
    const kept = [];
    for (let round = 0; round < rounds; round += 1) {
      await timedRequest(agent, origin, round % 2 === 0 ? hold : release);
      cold.push((await timedRequest(agent, origin, list)).ms);
      kept.push((await timedRequest(agent, origin, list)).ms);
    }
    return { coldMs: median(cold), keptMs: median(kept) };
  } finally {
    agent.destroy();
  }
}

/**
 * `tokens.small` / `tokens.large`: drivers with the small and large load lists;
 * `loadIds`: server id of one load of the small driver (for its stops and check calls).
 */
export async function measureApiUnderLoad(
  origin,
  { tokens, dispatchToken, loadId, smallCount, largeCount },
  options,
) {
  const { runs, amount } = options;
  const list = [{ method: 'GET', path: '/api/v1/driver/loads?scope=all' }];
  const loadList = await againstHealth(origin, tokens.small, list, {
    runs,
    connections: 50,
    amount,
  });
  const mixed = await againstHealth(
    origin,
    tokens.small,
    [
      ...list,
      { method: 'GET', path: `/api/v1/driver/loads/${loadId}/stops` },
      { method: 'GET', path: `/api/v1/driver/loads/${loadId}/check-calls` },
    ],
    { runs, connections: 50, amount },
  );
  // One connection, so the figure is the time of one list answer, not of a queue. The answers
  // run back to back for a fixed time and the figure is that time over their number: the
  // latency histogram counts whole milliseconds, too coarse for a short list.
  // Each run is a client process of its own: in the bench's process the client's own cost of
  // reading a long answer moved by a factor of two from one process to the next.
  const seconds = amount >= 5000 ? 3 : 1;
  const perAnswer = async (token) => {
    const { perAnswerMs, errors } = await oneConnection(origin, list[0].path, token, seconds);
    if (errors) throw new Error(`one-connection list run: ${errors} errors`);
    return perAnswerMs;
  };
  const [small, large] = await alternate(
    Math.max(runs, amount >= 5000 ? 5 : 1),
    () => perAnswer(tokens.small),
    () => perAnswer(tokens.large),
  );
  const smallMs = median(small);
  const largeMs = median(large);
  // The kept answer serves the figures above; a driver's first list after a change to their
  // loads costs this.
  const rounds = amount >= 5000 ? 150 : 30;
  const [coldSmall, coldLarge] = await alternate(
    runs,
    () => listAfterWrite(origin, tokens.small, dispatchToken, rounds),
    () => listAfterWrite(origin, tokens.large, dispatchToken, rounds),
  );
  const coldSmallMs = median(coldSmall.map((entry) => entry.coldMs));
  const coldLargeMs = median(coldLarge.map((entry) => entry.coldMs));
  return {
    loadList,
    mixed,
    listSize: {
      smallCount,
      largeCount,
      smallMs: round(smallMs),
      largeMs: round(largeMs),
      ratio: round(ratio(largeMs, smallMs)),
    },
    listAfterWrite: {
      smallCount,
      largeCount,
      smallMs: round(coldSmallMs),
      largeMs: round(coldLargeMs),
      ratio: round(ratio(coldLargeMs, coldSmallMs)),
      keptSmallMs: round(median(coldSmall.map((entry) => entry.keptMs))),
      keptLargeMs: round(median(coldLarge.map((entry) => entry.keptMs))),
    },
  };
}

/**
 * SQLite statements run while the load list of a driver with `count` loads is answered,
 * for two sizes: counted over the server's own app (the same routes and model functions).
 */
export async function countListStatements(sizes) {
  const { default: Database } = await import('better-sqlite3');
  const { buildDriverApi } = await import('../server/src/app.ts');
  const { addLoadsInProcess } = await import('./seedInProcess.mjs');
  const probe = new Database(':memory:');
  const statementProto = Object.getPrototypeOf(probe.prepare('SELECT 1'));
  probe.close();
  let executed = 0;
  const originals = {};
  for (const method of ['run', 'get', 'all', 'iterate']) {
    originals[method] = statementProto[method];
    statementProto[method] = function counting(...args) {
      executed += 1;
      return originals[method].apply(this, args);
    };
  }
  try {
    const result = {};
    const { app, ctx } = await buildDriverApi({
      dbPath: ':memory:',
      dataDir: (await import('node:os')).tmpdir(),
      settings: { seed: false },
    });
    try {
      for (const size of sizes) {
        const token = await addLoadsInProcess(app, ctx, size);
        // A list built from the database, as after any write: a kept answer runs no list statement.
        ctx.answers.clear();
        executed = 0;
        const response = await app.inject({
          method: 'GET',
          url: '/api/v1/driver/loads?scope=all',
          headers: { authorization: `Bearer ${token}` },
        });
        if (response.statusCode !== 200) throw new Error(`load list: ${response.statusCode}`);
        result[size] = executed;
      }
    } finally {
      await app.close();
    }
    return result;
  } finally {
    for (const [method, original] of Object.entries(originals)) statementProto[method] = original;
  }
}
