// What the app's tests share: a query client, a way to render under it, and small records of
// routes, stops and departures. A suite adds only the scene it is about.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type {
  DepartTime,
  DirectionList,
  MapRoute,
  PatternPath,
  PatternPoint,
  Stop,
} from '@/transit_client';

type ClientOptions = {
  /**
   * For screens fed only with what the test seeds: nothing goes stale and a failed entry is not
   * asked again on mount, so the cache stays as the test left it.
   */
  seeded?: boolean;
};

/**
 * A client of the test's own. A failure shows at once (no silent retries), and entries stay
 * until the test clears the client, so nothing is collected while a test still reads it.
 */
export function testClient({ seeded = false }: ClientOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: Infinity,
        ...(seeded ? { staleTime: Infinity, retryOnMount: false } : {}),
      },
    },
  });
}

export function withClient(client: QueryClient, children: ReactNode) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** A wrapper for `renderHook` and `render`. */
export function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return withClient(client, children);
  };
}

/** Renders `ui` under `client`; `rerender` draws a new element of the test's under it. */
export async function renderWithClient(client: QueryClient, ui: ReactElement) {
  const view = await render(withClient(client, ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(withClient(client, next)) };
}

export const makeStop = (stopCode: string, name = `Stop ${stopCode}`): Stop => ({
  name,
  stopCode,
  stopType: 1,
});

export const makePoint = (
  latitude: number,
  longitude: number,
  stop: Stop | null = null,
  key = `${latitude},${longitude}`,
): PatternPoint => ({ key, latitude, longitude, stop });

export const makePath = (
  directionKey: string,
  patternPoints: PatternPoint[],
  patternKey = `p-${directionKey}`,
): PatternPath => ({ patternKey, directionKey, patternPoints, segmentPaths: [] });

/** One direction of a route; what is not given is a plain outbound-looking direction. */
export type DirectionSpec = {
  key?: string;
  name?: string;
  destination?: string;
  lineColor?: string;
  interruptionKeys?: number[];
  patternKeys?: string[];
};

export type RouteSpec = {
  key: string;
  shortName: string;
  name?: string;
  /** One entry a direction (default: one direction). */
  directions?: DirectionSpec[];
  patternPaths?: PatternPath[];
};

/**
 * A route record as the routes query yields it. Direction i is keyed `<key>-d<i>`, named
 * "Direction <i>" and heads to "End <i>" unless told otherwise.
 */
export function makeRoute({
  key,
  shortName,
  name = `Route ${shortName}`,
  directions = [{}],
  patternPaths = [],
}: RouteSpec): MapRoute {
  return {
    key,
    name,
    shortName,
    directionList: directions.map((d, i): DirectionList => ({
      direction: { key: d.key ?? `${key}-d${i}`, name: d.name ?? `Direction ${i}` },
      destination: d.destination ?? `End ${i}`,
      lineColor: d.lineColor ?? '#123456',
      textColor: '#ffffff',
      patternList: (d.patternKeys ?? []).map((patternKey) => ({
        key: patternKey,
        isDisplay: true,
      })),
      serviceInterruptionKeys: d.interruptionKeys ?? [],
    })),
    patternPaths,
  };
}

/**
 * A departure `seconds` after `now` (estimated, and scheduled at the same time unless given);
 * null leaves that time out, as the service does.
 */
export function makeDeparture(
  now: Date,
  estimated: number | null,
  scheduled: number | null = estimated,
): DepartTime {
  const at = (seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();
  return {
    estimatedDepartTimeUtc: estimated === null ? null : at(estimated),
    scheduledDepartTimeUtc: scheduled === null ? null : at(scheduled),
    isOffRoute: false,
  };
}
