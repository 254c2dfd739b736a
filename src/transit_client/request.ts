import type { FetchResponseLike } from './config';

/** One request to the transit service, described the same way for every platform. */
export type TransitRequest = {
  method: 'GET' | 'POST';
  /** Path below the base address, with its query string when there is one. */
  path: string;
  headers?: Record<string, string>;
  /** The session cookie text and the header name the service expects it under. */
  cookie?: { header: 'cookie' | 'Cookie'; text: string };
  body?: string;
};

/** The reply of a request could not be used: it was not JSON, or it carried no session cookie. */
export class TransitReplyError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'TransitReplyError';
    this.status = status;
  }
}

// Messages name the path only: queries carry search terms and positions.
export function describe(method: string, path: string): string {
  const query = path.indexOf('?');
  return `${method} ${query === -1 ? path : path.slice(0, query)}`;
}

/** Reads the whole body and parses it as JSON, whatever the status. */
export async function readJson(
  response: FetchResponseLike,
  method: string,
  path: string,
): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new TransitReplyError(
      `The reply to ${describe(method, path)} is not JSON (status ${response.status}${
        text === '' ? ', empty body' : ''
      })`,
      response.status,
    );
  }
}

/** Releases a reply whose body is not wanted, without reading it. */
export function discardBody(response: FetchResponseLike): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to release; the reply itself is still good.
  }
}
