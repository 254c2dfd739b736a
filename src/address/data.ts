import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { AddressData } from '@/address/open';
import { transitKeys } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import type { MapRoute, MapServiceInterruption, OptionDetail } from '@/transit_client';

// A linked sheet waits this long for its data before the link is given up.
const WAIT_MS = 20_000;

/** The data of a query once it is there; null when the query fails or takes too long. */
function whenLoaded<T>(client: QueryClient, key: QueryKey): Promise<T | null> {
  const ready = client.getQueryData<T>(key);
  if (ready !== undefined) return Promise.resolve(ready);
  return new Promise((resolve) => {
    const done = (value: T | null) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(value);
    };
    const timer = setTimeout(() => done(null), WAIT_MS);
    const unsubscribe = client.getQueryCache().subscribe(() => {
      const state = client.getQueryState<T>(key);
      if (state?.status === 'success') done(state.data ?? null);
      else if (state?.status === 'error' && state.fetchStatus === 'idle') done(null);
    });
  });
}

/** The journeys the planner lists, once it lists some. */
function whenPlanned(): Promise<OptionDetail[] | null> {
  const listed = useAppState.getState().plannerOptions;
  if (listed.length > 0) return Promise.resolve(listed);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      unsubscribe();
      resolve(null);
    }, WAIT_MS);
    const unsubscribe = useAppState.subscribe((state) => {
      if (state.plannerOptions.length === 0) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(state.plannerOptions);
    });
  });
}

export function queryAddressData(client: QueryClient): AddressData {
  return {
    routes: () => whenLoaded<MapRoute[]>(client, transitKeys.routes()),
    alerts: () => whenLoaded<MapServiceInterruption[]>(client, transitKeys.serviceInterruptions()),
    planOptions: whenPlanned,
  };
}
