import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

// Pieces the nginx check and the load bench share: a relay in front of the operator that counts
// what reaches it, the production server started through deploy/serve.sh, the requests a rider
// sends with route 12 open, and riders sending them.

const serveScript = path.resolve(__dirname, '..', 'serve.sh');

export type Relay = {
  url: string;
  /** Every request that reached the operator: when, and its method, path and body. */
  seen: { at: number; key: string }[];
  /** From now on the operator refuses connections. */
  refuse(): Promise<void>;
  close(): Promise<void>;
};

type RelayOptions = {
  /** Moves the Date of the replies to these paths this far back, as if they were older. */
  agePaths?: RegExp;
  ageMs?: number;
};

/** Forwards everything to `target` as it is and notes each request. */
export async function startRelay(target: string, options: RelayOptions = {}): Promise<Relay> {
  const base = new URL(target);
  const seen: Relay['seen'] = [];
  const sockets = new Set<Socket>();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const server = http.createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ at: Date.now(), key: `${request.method} ${request.url} ${body.toString()}` });
      const onward = http.request(
        {
          host: base.hostname,
          port: base.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: base.host },
          agent,
        },
        (answer) => {
          const headers = { ...answer.headers };
          if (options.agePaths?.test(request.url ?? '') && headers.date) {
            headers.date = new Date(Date.parse(headers.date) - (options.ageMs ?? 0)).toUTCString();
          }
          reply.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(reply);
        },
      );
      onward.on('error', () => {
        if (!reply.headersSent) reply.writeHead(502);
        reply.end();
      });
      onward.end(body);
    });
  });
  server.keepAliveTimeout = 60_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | null = null;
  const close = () => {
    closed ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
      agent.destroy();
    });
    return closed;
  };
  return { url: `http://127.0.0.1:${port}`, seen, refuse: close, close };
}

/** A port free a moment ago on loopback. */
export async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export type Nginx = { url: string; stop(): Promise<void>; output(): string };

/** deploy/serve.sh in front of `upstream`, up and answering. */
export async function startNginx(
  web: string,
  upstream: string,
  extra: string[] = [],
): Promise<Nginx> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    'bash',
    [serveScript, '--web', web, '--upstream', upstream, '--port', String(port), ...extra],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    try {
      const reply = await fetch(url + '/', { signal: AbortSignal.timeout(1000) });
      await reply.arrayBuffer();
      return { url, stop, output: () => output };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await stop();
  throw new Error(`deploy/serve.sh did not start:\n${output}`);
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

export type RiderRequest = { method: 'POST'; path: string; body: string; contentType: string };

/** Cookie text from the joined Set-Cookie the server carries for the page. */
function cookieText(joined: string): string {
  return joined
    .split(', ')
    .map((part) => part.split(';')[0] + '; ')
    .join('');
}

/** A session through the server, as the page opens one. */
export async function openSession(serverUrl: string): Promise<string> {
  const reply = await fetch(serverUrl + '/transit/');
  await reply.arrayBuffer();
  const joined = reply.headers.get('x-transit-set-cookie');
  if (!joined) throw new Error('No x-transit-set-cookie on the session reply');
  return cookieText(joined);
}

/** What a rider with route 12 open asks: one departures request per stop cell, and its buses. */
export async function routeTwelveRequests(
  serverUrl: string,
  cookie: string,
): Promise<{ departures: RiderRequest[]; buses: RiderRequest }> {
  const post = async (p: string, body = '', contentType = FORM) => {
    const reply = await fetch(serverUrl + '/transit' + p, {
      method: 'POST',
      headers: { 'x-transit-cookie': cookie, 'content-type': contentType },
      body,
    });
    if (reply.status !== 200) throw new Error(`${p} answered ${reply.status}`);
    return reply.json();
  };
  const base = (await post('/RouteMap/GetBaseData')) as {
    routes: { key: string; shortName: string; directionList: { direction: { key: string } }[] }[];
  };
  const route = base.routes.find((r) => r.shortName === '12');
  if (!route) throw new Error('No route 12 in the base data');
  const routeKey = encodeURIComponent(route.key);
  const busesBody = `routeKeys%5B%5D=${routeKey}`;
  const paths = (await post('/RouteMap/GetPatternPaths', busesBody)) as {
    patternPaths: { directionKey: string; patternPoints: { stop?: { stopCode: string } }[] }[];
  }[];
  const direction = route.directionList[0]!.direction.key;
  const pattern = paths[0]!.patternPaths.find((p) => p.directionKey === direction)!;
  const departures = pattern.patternPoints.flatMap((point) =>
    point.stop
      ? [
          {
            method: 'POST' as const,
            path: '/transit/RouteMap/GetNextDepartTimes',
            contentType: FORM,
            body:
              `routeDirectionKeys%5B0%5D%5BrouteKey%5D=${routeKey}` +
              `&routeDirectionKeys%5B0%5D%5BdirectionKey%5D=${encodeURIComponent(direction)}` +
              `&stopCode=${encodeURIComponent(point.stop.stopCode)}`,
          },
        ]
      : [],
  );
  return {
    departures,
    buses: {
      method: 'POST',
      path: '/transit/RouteMap/GetPatternPaths',
      contentType: FORM,
      body: busesBody,
    },
  };
}

export type RidersResult = {
  requests: number;
  errors: number;
  non2xx: number;
  p50: number;
  p99: number;
  max: number;
};

/**
 * `riders` connections, each sending route 12's requests in turn (the opening burst, then the
 * same again as its refreshes) at `rate` requests a second, for `seconds`. They run in a process
 * of their own, so the load tool does not share its event loop with the relay.
 */
export async function runRiders(
  serverUrl: string,
  cookies: string[],
  sequence: RiderRequest[],
  options: { riders: number; seconds: number; rate: number },
): Promise<RidersResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'riders.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stdin.end(JSON.stringify({ serverUrl, cookies, sequence, ...options }));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`The riders stopped with ${code}`);
  return JSON.parse(out) as RidersResult;
}

/** Distinct requests per window: what the operator sees at most from one shared cache. */
export function distinctPerWindow(
  sequence: RiderRequest[],
  windowSeconds: (r: RiderRequest) => number,
  seconds: number,
): number {
  const distinct = new Map<string, RiderRequest>();
  for (const r of sequence) distinct.set(`${r.path} ${r.body}`, r);
  let total = 0;
  for (const r of distinct.values()) total += Math.ceil(seconds / windowSeconds(r)) + 1;
  return total;
}

/** The sharing windows of deploy/nginx.conf.template, by path. */
export const WINDOW_SECONDS: Record<string, number> = {
  '/transit/RouteMap/GetNextDepartTimes': 15,
  '/transit/RouteMap/GetPatternPaths': 5,
  '/transit/RouteMap/GetBaseData': 60,
};
