import { activeFetch, type FetchResponseLike } from './config';
import {
  describe,
  discardBody,
  readJson,
  withDeadline,
  type RequestOptions,
  type TransitRequest,
} from './request';
import { noteReplyAge } from './replyAge';

/**
 * What a reply asked early by the page must match to stand for a request: its method, address,
 * cookie and body (null without one). The page sends the same headers the app would.
 */
export type EarlyRequest = {
  method: string;
  url: string;
  cookie: string | null;
  body: string | null;
};

type TransportOptions = {
  /** The service's base address at the time of a request. */
  baseUrl: () => string;
  /** Reply header that carries the session's set-cookie text. */
  setCookieHeader: string;
  /** Request header to carry the cookie in; null keeps the one each request names. */
  cookieHeader: string | null;
  /** A reply to this very request that is already on its way, taken once. */
  takeEarlyReply?: (
    request: EarlyRequest,
    signal: AbortSignal,
  ) => Promise<FetchResponseLike> | null;
};

/** The three requests every platform makes, over the platform's own way of carrying cookies. */
export function createTransport({
  baseUrl,
  setCookieHeader,
  cookieHeader,
  takeEarlyReply,
}: TransportOptions) {
  /** The early reply to the request, else the request sent now; a failed early one is sent again. */
  const replyTo = (
    request: EarlyRequest,
    signal: AbortSignal,
    send: () => Promise<FetchResponseLike>,
  ) => {
    const early = takeEarlyReply?.(request, signal);
    return early ? early.catch(send) : send();
  };
  return {
    /** GETs the service root and returns its joined set-cookie value, or null without one. */
    fetchSessionSetCookie(options: RequestOptions = {}): Promise<string | null> {
      return withDeadline('GET /', options.signal, async (signal) => {
        const url = baseUrl() + '/';
        const response = await replyTo(
          { method: 'GET', url, cookie: null, body: null },
          signal,
          () => activeFetch()(url, { method: 'GET', headers: {}, credentials: 'omit', signal }),
        );
        discardBody(response);
        return response.headers.get(setCookieHeader);
      });
    },

    /** Sends one request to the transit service and completes with its body parsed as JSON. */
    sendTransitRequest(request: TransitRequest, options: RequestOptions = {}): Promise<unknown> {
      const headers: Record<string, string> = { ...request.headers };
      if (request.cookie) headers[cookieHeader ?? request.cookie.header] = request.cookie.text;
      const what = describe(request.method, request.path);
      return withDeadline(what, options.signal, async (signal) => {
        const url = baseUrl() + request.path;
        const send = () =>
          activeFetch()(url, {
            method: request.method,
            headers,
            body: request.body,
            credentials: 'omit',
            signal,
          });
        // Early replies are only ever asked with a cookie and at most a form body.
        const others = Object.keys(request.headers ?? {}).filter(
          (name) => name.toLowerCase() !== 'content-type',
        );
        const early = {
          method: request.method,
          url,
          cookie: request.cookie?.text ?? null,
          body: request.body ?? null,
        };
        const response = await (others.length === 0 ? replyTo(early, signal, send) : send());
        const reply = await readJson(response, request.method, request.path);
        noteReplyAge(reply, response);
        return reply;
      });
    },

    /** GETs an absolute address of another service and completes with its JSON body. */
    fetchExternalJson(url: string, options: RequestOptions = {}): Promise<unknown> {
      return withDeadline(describe('GET', url), options.signal, async (signal) => {
        const response = await activeFetch()(url, {
          method: 'GET',
          headers: {},
          credentials: 'omit',
          signal,
        });
        return readJson(response, 'GET', url);
      });
    },
  };
}
