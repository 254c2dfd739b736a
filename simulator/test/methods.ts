import http from 'node:http';

// Every method at every kind of address, for the stand-in and for the production server alike.
// Asked over a bare socket: fetch refuses to send TRACE.

export const METHODS = [
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'PATCH',
  'OPTIONS',
  'TRACE',
  'FROB',
] as const;
export type Method = (typeof METHODS)[number];

/**
 * One kind of address: the answer to the methods it takes (a status), or the Allow of the 405
 * a method gets there (a text); `others` is the Allow every method not named gets.
 */
export type MethodRow = {
  kind: string;
  path: string;
  answers: Partial<Record<Method, number | string>>;
  others: string;
};

export const GH = 'GET, HEAD';
export const GHP = 'GET, HEAD, POST';

export type Answer = { status: number; allow: string | null };

export function expectedAnswer(row: MethodRow, method: Method): Answer {
  const answer = row.answers[method] ?? row.others;
  return typeof answer === 'number'
    ? { status: answer, allow: null }
    : { status: 405, allow: answer };
}

export function ask(baseUrl: string, method: Method, path: string): Promise<Answer> {
  const url = new URL(path, baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, agent: false },
      (reply) => {
        reply.resume();
        reply.on('end', () => {
          const status = reply.statusCode ?? 0;
          // Allow matters on a 405; elsewhere it is not asked for.
          resolve({ status, allow: status === 405 ? (reply.headers.allow ?? '(none)') : null });
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Every answer that differs from the table, as "METHOD path: got … expected …". */
export async function methodMismatches(baseUrl: string, rows: MethodRow[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const row of rows) {
    for (const method of METHODS) {
      const got = await ask(baseUrl, method, row.path);
      const expected = expectedAnswer(row, method);
      if (got.status !== expected.status || got.allow !== expected.allow) {
        wrong.push(
          `${method} ${row.path} (${row.kind}): got ${got.status} ${got.allow ?? ''}, ` +
            `expected ${expected.status} ${expected.allow ?? ''}`,
        );
      }
    }
  }
  return wrong;
}

/**
 * The service under the web proxy's "/transit": what the proxy passes on is answered by the
 * service; any other method gets the proxy's own 405, saying `refusedAllow` on the shared reads.
 */
export function serviceBehindProxy(refusedAllow: { sharedRead: string }): MethodRow[] {
  return [
    { kind: 'session', path: '/transit/', answers: { GET: 200, HEAD: 200, POST: GH }, others: GHP },
    {
      kind: 'shared read',
      path: '/transit/RouteMap/GetBaseData',
      answers: { GET: 'POST', HEAD: 'POST', POST: 401 },
      others: refusedAllow.sharedRead,
    },
    {
      kind: 'GET path',
      path: '/transit/Home/FindBusStops?searchTerm=a',
      answers: { GET: 401, HEAD: 401, POST: GH },
      others: GHP,
    },
    {
      kind: 'no such path',
      path: '/transit/Nope',
      answers: { GET: 404, HEAD: 404, POST: 404 },
      others: GHP,
    },
  ];
}
