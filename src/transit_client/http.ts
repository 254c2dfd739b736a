import { activeFetch, configuredBaseUrl } from './config';
import { discardBody, readJson, type TransitRequest } from './request';

// Native HTTP layer: the platform's fetch, with its cookie store left out of every request so
// that the session cookie the app holds is the only one the service sees.

function baseUrl(): string {
  const url = configuredBaseUrl();
  if (url === undefined) {
    throw new Error('The transit service address is not set: call configureTransitClient first');
  }
  return url;
}

/** GETs the service root and returns its joined set-cookie value, or null when there is none. */
export async function fetchSessionSetCookie(): Promise<string | null> {
  const response = await activeFetch()(baseUrl() + '/', {
    method: 'GET',
    headers: {},
    credentials: 'omit',
  });
  discardBody(response);
  return response.headers.get('set-cookie');
}

/** Sends one request to the transit service and completes with its body parsed as JSON. */
export async function sendTransitRequest(request: TransitRequest): Promise<unknown> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.cookie) headers[request.cookie.header] = request.cookie.text;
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
