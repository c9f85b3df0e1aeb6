// One client on one connection asking for the same path back to back for a while; prints the
// milliseconds per answer. Run as its own process by bench/api.mjs, so that the figure does not
// carry the state of the bench's own process (its heap after the browser runs, its timers).
// Usage: node bench/oneConnection.mjs <origin> <path> <token> <seconds>
import autocannon from 'autocannon';

const [origin, path, token, seconds] = process.argv.slice(2);
autocannon(
  {
    url: origin,
    connections: 1,
    duration: Number(seconds),
    headers: { Authorization: `Bearer ${token}` },
    requests: [{ method: 'GET', path }],
  },
  (error, result) => {
    if (error) {
      console.error(error);
      process.exit(1);
    }
    const errors = result.errors + result.non2xx;
    const perAnswerMs = (result.duration * 1000) / Math.max(1, result.requests.total);
    console.log(JSON.stringify({ perAnswerMs, errors }));
  },
);
