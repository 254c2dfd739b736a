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

/** The service root answered without a session cookie. */
export class TransitSessionError extends TransitReplyError {
  constructor() {
    super('The transit service sent no session cookie', 0);
    this.name = 'TransitSessionError';
  }
}

/** How long a request may take, answer and body together, before it is given up. */
export const REQUEST_DEADLINE_MS = 15_000;

/** What every operation takes besides its own arguments. */
export type RequestOptions = {
  /** Cancels the request (a query passes its own, so a closed sheet stops its requests). */
  signal?: AbortSignal;
};

/** The service did not answer a request in time. */
export class TransitTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`The transit service did not answer ${what} within ${Math.round(ms / 1000)} s`);
    this.name = 'TransitTimeoutError';
  }
}

function abortError(): Error {
  const error = new Error('The request was cancelled');
  error.name = 'AbortError';
  return error;
}

/**
 * Runs one request under the caller's signal and the deadline. The race, and not only the signal
 * handed to fetch, ends the wait: a fetch that ignores its signal must not hang a query.
 */
export async function withDeadline<T>(
  what: string,
  callerSignal: AbortSignal | undefined,
  work: (signal: AbortSignal) => Promise<T>,
  ms = REQUEST_DEADLINE_MS,
): Promise<T> {
  const controller = new AbortController();
  let giveUp: (reason: unknown) => void = () => undefined;
  const gaveUp = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  const stop = (reason: unknown) => {
    giveUp(reason);
    controller.abort(reason);
  };
  const timer = setTimeout(() => stop(new TransitTimeoutError(what, ms)), ms);
  const onAbort = () => stop(callerSignal?.reason ?? abortError());
  if (callerSignal?.aborted) onAbort();
  else callerSignal?.addEventListener('abort', onAbort, { once: true });
  try {
    return await Promise.race([work(controller.signal), gaveUp]);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onAbort);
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
