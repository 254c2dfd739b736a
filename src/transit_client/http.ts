import { configuredBaseUrl } from './config';
import { createTransport } from './transport';

// Native HTTP layer: the platform's fetch, with its cookie store left out of every request so
// that the session cookie the app holds is the only one the service sees.

function baseUrl(): string {
  const url = configuredBaseUrl();
  if (url === undefined) {
    throw new Error('The transit service address is not set: call configureTransitClient first');
  }
  return url;
}

export const { fetchSessionSetCookie, sendTransitRequest, fetchExternalJson } = createTransport({
  baseUrl,
  setCookieHeader: 'set-cookie',
  cookieHeader: null,
});
