import autocannon from 'autocannon';

import type { RiderRequest, RidersResult } from './harness';

// Riders through autocannon, in a process of their own (deploy/test/harness.ts runRiders):
// the settings come as JSON on standard input, the result goes out as JSON.

type Settings = {
  serverUrl: string;
  cookies: string[];
  sequence: RiderRequest[];
  riders: number;
  seconds: number;
  rate: number;
};

async function main() {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  const { serverUrl, cookies, sequence, riders, seconds, rate } = JSON.parse(text) as Settings;
  let next = 0;
  const result = await autocannon({
    url: serverUrl,
    connections: riders,
    duration: seconds,
    connectionRate: rate,
    timeout: 15,
    // Riders opened the route at different moments: each starts somewhere else in the sequence
    // and keeps one of the sessions (the shared replies must not depend on it).
    requests: sequence.map(() => ({
      setupRequest: (request: autocannon.Request, shared: object) => {
        const context = shared as Record<string, unknown>;
        if (context.cookie === undefined) {
          context.cookie = cookies[next % cookies.length];
          context.step = Math.floor(Math.random() * sequence.length);
          next += 1;
        }
        const step = Number(context.step);
        context.step = step + 1;
        const r = sequence[step % sequence.length]!;
        return {
          ...request,
          method: r.method,
          path: r.path,
          body: r.body,
          headers: { 'content-type': r.contentType, 'x-transit-cookie': String(context.cookie) },
        };
      },
    })),
  });
  const summary: RidersResult = {
    requests: result.requests.total,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
  };
  process.stdout.write(JSON.stringify(summary));
}

void main();
