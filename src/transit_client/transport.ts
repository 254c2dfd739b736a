import { activeFetch } from './config';
import { discardBody, readJson, type TransitRequest } from './request';

type TransportOptions = {
  /** The service's base address at the time of a request. */
  baseUrl: () => string;
  /** Reply header that carries the session's set-cookie text. */
  setCookieHeader: string;
  /** Request header to carry the cookie in; null keeps the one each request names. */
  cookieHeader: string | null;
};

/** The three requests every platform makes, over the platform's own way of carrying cookies. */
export function createTransport({ baseUrl, setCookieHeader, cookieHeader }: TransportOptions) {
  return {
    /** GETs the service root and returns its joined set-cookie value, or null without one. */
    async fetchSessionSetCookie(): Promise<string | null> {
      const response = await activeFetch()(baseUrl() + '/', {
        method: 'GET',
        headers: {},
        credentials: 'omit',
      });
      discardBody(response);
      return response.headers.get(setCookieHeader);
    },

    /** Sends one request to the transit service and completes with its body parsed as JSON. */
    async sendTransitRequest(request: TransitRequest): Promise<unknown> {
      const headers: Record<string, string> = { ...request.headers };
      if (request.cookie) headers[cookieHeader ?? request.cookie.header] = request.cookie.text;
      const response = await activeFetch()(baseUrl() + request.path, {
        method: request.method,
        headers,
        body: request.body,
        credentials: 'omit',
      });
      return readJson(response, request.method, request.path);
    },

    /** GETs an absolute address of another service and completes with its JSON body. */
    async fetchExternalJson(url: string): Promise<unknown> {
      const response = await activeFetch()(url, {
        method: 'GET',
        headers: {},
        credentials: 'omit',
      });
      return readJson(response, 'GET', url);
    },
  };
}
