import { activeFetch, configuredBaseUrl } from './config';
import { discardBody, readJson, type TransitRequest } from './request';

// Browser HTTP layer. A page can neither read Set-Cookie nor send Cookie, so it talks to the
// same-origin proxy, which carries the cookie both ways in headers of its own.

const PROXY_PREFIX = '/transit';
const SET_COOKIE_HEADER = 'x-transit-set-cookie';
const COOKIE_HEADER = 'x-transit-cookie';

function baseUrl(): string {
  return configuredBaseUrl() ?? globalThis.location.origin + PROXY_PREFIX;
}

/** GETs the service root and returns its joined set-cookie value, or null when there is none. */
export async function fetchSessionSetCookie(): Promise<string | null> {
  const response = await activeFetch()(baseUrl() + '/', {
    method: 'GET',
    headers: {},
    credentials: 'omit',
  });
  discardBody(response);
  return response.headers.get(SET_COOKIE_HEADER);
}

/** Sends one request to the transit service and completes with its body parsed as JSON. */
export async function sendTransitRequest(request: TransitRequest): Promise<unknown> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.cookie) headers[COOKIE_HEADER] = request.cookie.text;
  const response = await activeFetch()(baseUrl() + request.path, {
    method: request.method,
    headers,
    body: request.body,
    credentials: 'omit',
  });
  return readJson(response, request.method, request.path);
}

/** GETs an absolute address of another service and completes with its JSON body. */
export async function fetchExternalJson(url: string): Promise<unknown> {
  const response = await activeFetch()(url, { method: 'GET', headers: {}, credentials: 'omit' });
  return readJson(response, 'GET', url);
}
