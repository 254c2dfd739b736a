import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { transitKeys, TWO_HOURS_MS } from '@/data/queries/keys';
import { getAuthentication } from '@/data/transit';
import { TransitReplyError, TransitSessionError, type RequestOptions } from '@/transit_client';

/** The cookie as it stands when a fetch starts; a renewed cookie reaches the next fetch. */
export function currentCookie(client: QueryClient): string {
  const cookie = client.getQueryData<string>(transitKeys.authToken());
  if (cookie === undefined) throw new Error('No session cookie yet');
  return cookie;
}

/** Marks the queries that talk to the service: they are cancelled when the app goes behind. */
export const SERVICE_META = { meta: { service: true } } as const;

/**
 * Marks a query whose last reply the device keeps for the next start, so the app opens with it
 * when the service cannot be reached (`shouldPersistQuery` in query_client decides what is
 * written). Add it to `SERVICE_META` with `PERSISTED_SERVICE_META`.
 */
export const PERSIST_META = { meta: { persist: true } } as const;

export const PERSISTED_SERVICE_META = { meta: { service: true, persist: true } } as const;

export type ServiceContext = { client: QueryClient; signal: AbortSignal };

/** The service answers an unknown or expired session with 401 and a page that is not JSON. */
function isRefusedSession(error: unknown): boolean {
  return error instanceof TransitReplyError && error.status === 401;
}

/**
 * Runs one service call with the current cookie and the query's signal. When the service refuses
 * the session, the cookie is renewed once (one renewal shared by every call refused at the same
 * time) and the call repeated; a second refusal is the query's error.
 */
export async function withSession<T>(
  { client, signal }: ServiceContext,
  call: (cookie: string, options: RequestOptions) => Promise<T>,
): Promise<T> {
  const cookie = currentCookie(client);
  try {
    return await call(cookie, { signal });
  } catch (error) {
    if (!isRefusedSession(error) || signal.aborted) throw error;
    // Another call may have renewed it while this one was on its way.
    const held = client.getQueryData<string>(transitKeys.authToken());
    const renewed: string =
      held !== undefined && held !== cookie
        ? held
        : await client.fetchQuery({ ...authTokenOptions, staleTime: 0 });
    return call(renewed, { signal });
  }
}

/**
 * Options for reading an upstream entry only to learn whether it is ready: this reader starts
 * the fetch when nothing has been fetched yet but adds no refresh timer or refetch of its own,
 * so ten stop cells do not renew the cookie ten times. The public hooks carry the intervals.
 */
export const FOLLOW_ONLY = {
  refetchInterval: false,
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** A root reply without a cookie is asked for once more before the session counts as failed. */
async function openSession(signal: AbortSignal): Promise<string> {
  try {
    return await getAuthentication({ signal });
  } catch (error) {
    if (!(error instanceof TransitSessionError) || signal.aborted) throw error;
    return getAuthentication({ signal });
  }
}

export const authTokenOptions = queryOptions({
  queryKey: transitKeys.authToken(),
  queryFn: ({ signal }) => openSession(signal),
  // The service's cookie lasts a day and is renewed every two hours: until then it stays fresh,
  // so coming back to the app or mounting another reader does not ask for a new session.
  staleTime: TWO_HOURS_MS,
  refetchInterval: TWO_HOURS_MS,
  ...SERVICE_META,
});

export function useFollowToken() {
  return useQuery({ ...authTokenOptions, ...FOLLOW_ONLY });
}

/** True once the session cookie is there; every service query waits for it. */
export function useTokenReady(): boolean {
  return useFollowToken().status === 'success';
}

/**
 * True while the last attempt to open or renew the session failed. Every service query is
 * switched off behind it, so a screen showing live data says so rather than going quiet.
 */
export function useSessionFailed(): boolean {
  return useFollowToken().status === 'error';
}

/** The service's session cookie text. */
export function useAuthToken() {
  return useQuery(authTokenOptions);
}
