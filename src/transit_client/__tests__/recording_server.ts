/*
 * Gives tests a real HTTP endpoint on the loopback interface, so assertions run on what actually
 * arrived. A request is buffered to its end, added to one shared list and only then handed to the
 * current responder, so a test sets the answer before a call and reads the recording after it. A
 * separate filter strips the headers that the transport adds.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

export type Responder = (req: RecordedRequest, res: ServerResponse) => void;

const replyWithJson: Responder = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"ok":true}');
};

/** A loopback HTTP server that records every request and answers with `respond`. */
export async function startRecordingServer() {
  const requests: RecordedRequest[] = [];
  let respond: Responder = replyWithJson;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: { ...req.headers },
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the responder runs, so a client that has its answer will find its request
      // in the list.
      requests.push(recorded);
      respond(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** The last request received. */
    last(): RecordedRequest {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('No request reached the server');
      return request;
    },
    // The responder stays in force until the next call; calling without an argument restores the
    // default JSON answer.
    respondWith(responder: Responder = replyWithJson) {
      respond = responder;
    },
    close(): Promise<void> {
      // Kept-alive connections could hold up server.close, so they are dropped first.
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

// Headers every fetch adds on its own; the rest are the ones the client chose to send.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
]);

export function sentHeaders(request: RecordedRequest): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || TRANSPORT_HEADERS.has(name)) continue;
    if (name === 'accept' && value === '*/*') continue;
    out[name] = value;
  }
  return out;
}
