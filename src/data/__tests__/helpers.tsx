import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import type { MapRoute } from '@/transit_client';

/** A client of our own per test: no retries, so a failure shows at once. */
export function testClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

export function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** A small route record; only the fields the test cares about are given. */
export function route(
  key: string,
  shortName: string,
  lineColors: string[] = ['#123456'],
): MapRoute {
  return {
    key,
    name: 'Route ' + shortName,
    shortName,
    directionList: lineColors.map((lineColor, i) => ({
      direction: { key: `${key}-d${i}`, name: `Direction ${i}` },
      destination: `End ${i}`,
      lineColor,
      textColor: '#ffffff',
      patternList: [{ key: `${key}-p${i}`, isDisplay: true }],
      serviceInterruptionKeys: [],
    })),
    patternPaths: [],
  };
}
