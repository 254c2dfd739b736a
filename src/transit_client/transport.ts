import { activeFetch, type FetchResponseLike } from './config';
import {
  describe,
  discardBody,
  readJson,
  withDeadline,
  type RequestOptions,
  type TransitRequest,
} from './request';

type TransportOptions = {
  /** The service's base address at the time of a request. */
  baseUrl: () => string;
  /** Reply header that carries the session's set-cookie text. */
  setCookieHeader: string;
  /** Request header to carry the cookie in; null keeps the one each request names. */
  cookieHeader: string | null;
  /** A reply to the session request for this address that is already on its way, taken once. */
  takeEarlySession?: (url: string) => Promise<FetchResponseLike> | null;
};

/** The three requests every platform makes, over the platform's own way of carrying cookies. */
export function createTransport({
  baseUrl,
  setCookieHeader,
  cookieHeader,
  takeEarlySession,
}: TransportOptions) {
  return {
    /** GETs the service root and returns its joined set-cookie value, or null without one. */
    fetchSessionSetCookie(options: RequestOptions = {}): Promise<string | null> {
      return withDeadline('GET /', options.signal, async (signal) => {
        const url = baseUrl() + '/';
        const ask = () =>
          activeFetch()(url, { method: 'GET', headers: {}, credentials: 'omit', signal });
        // An early request that failed says nothing of the service now: ask again.
        const early = takeEarlySession?.(url);
        const response = early ? await early.catch(ask) : await ask();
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
        const response = await activeFetch()(baseUrl() + request.path, {
          method: request.method,
          headers,
          body: request.body,
          credentials: 'omit',
          signal,
        });
        return readJson(response, request.method, request.path);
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
