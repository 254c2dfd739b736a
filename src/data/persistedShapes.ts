import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { hashKey, type QueryKey } from '@tanstack/react-query';
import { z } from 'zod';

import {
  GetBaseDataResponseSchema,
  GetNextDepartTimesResponseSchema,
  GetPatternPathsResponseSchema,
  GetStopEstimatesResponseSchema,
  GetStopSchedulesResponseSchema,
  GetTripPlanResponseSchema,
  GetVehiclesResponseSchema,
  lazySchema,
  LocationSuggestionSchema,
  MapRouteSchema,
  MapServiceInterruptionSchema,
} from '@/transit_client';

/**
 * The shape version of everything the query cache writes to the device. Change it whenever a
 * persisted query's data or key changes shape (a record's schema, a query's transform, a key's
 * elements): a snapshot written by a build with another version is then dropped whole.
 */
export const PERSISTED_SHAPES_VERSION = '1';

type Shape = { key: z.ZodType; data: z.ZodType };

const text = lazySchema(() => z.string());
// A Date in a key reaches storage as its JSON text.
const storedDate = lazySchema(() => z.string());
// A calendar day, as the timetable keys hold it.
const day = lazySchema(() => z.string().regex(/^\d{4}-\d{2}-\d{2}$/));

/**
 * What each query that may come back from the snapshot must look like, by the first element of
 * its key: the whole key, and the data as the cache holds it (the reply before any `select`).
 * A restored entry whose key is not here is dropped: among those are the session cookie (a
 * credential, never taken from storage), the stored preferences (storage itself is their
 * source) and the places around the rider.
 */
export const PERSISTED_SHAPES: ReadonlyMap<string, Shape> = new Map<string, Shape>([
  [
    'baseData',
    { key: lazySchema(() => z.tuple([z.literal('baseData')])), data: GetBaseDataResponseSchema },
  ],
  [
    'patternPaths',
    {
      key: lazySchema(() =>
        z.tuple([z.literal('patternPaths'), z.array(z.tuple([text, z.array(text)]))]),
      ),
      data: GetPatternPathsResponseSchema,
    },
  ],
  [
    'routes',
    {
      key: lazySchema(() => z.tuple([z.literal('routes')])),
      data: lazySchema(() => z.array(MapRouteSchema)),
    },
  ],
  [
    'serviceInterruptions',
    {
      key: lazySchema(() => z.tuple([z.literal('serviceInterruptions')])),
      data: lazySchema(() => z.array(MapServiceInterruptionSchema)),
    },
  ],
  [
    'stopEstimate',
    {
      key: lazySchema(() => z.tuple([z.literal('stopEstimate'), text, text, text])),
      data: GetNextDepartTimesResponseSchema,
    },
  ],
  [
    'stopDepartures',
    {
      key: lazySchema(() =>
        z.tuple([z.literal('stopDepartures'), text, z.array(z.tuple([text, text])).min(1)]),
      ),
      data: GetNextDepartTimesResponseSchema,
    },
  ],
  [
    'timetableEstimate',
    {
      key: lazySchema(() => z.tuple([z.literal('timetableEstimate'), text, text])),
      data: GetStopEstimatesResponseSchema,
    },
  ],
  [
    'schedule',
    {
      key: lazySchema(() => z.tuple([z.literal('schedule'), text, day.nullable()])),
      data: GetStopSchedulesResponseSchema,
    },
  ],
  [
    'vehicles',
    {
      key: lazySchema(() => z.tuple([z.literal('vehicles'), text])),
      data: GetVehiclesResponseSchema,
    },
  ],
  [
    'searchSuggestion',
    {
      key: lazySchema(() => z.tuple([z.literal('searchSuggestion'), text])),
      data: lazySchema(() => z.array(LocationSuggestionSchema)),
    },
  ],
  [
    'tripPlan',
    {
      key: lazySchema(() =>
        z.tuple([
          z.literal('tripPlan'),
          LocationSuggestionSchema.nullable(),
          LocationSuggestionSchema.nullable(),
          storedDate.nullable(),
          z.enum(['leave', 'arrive']).nullable(),
        ]),
      ),
      data: GetTripPlanResponseSchema,
    },
  ],
]);

const SnapshotSchema = lazySchema(() =>
  z.object({
    timestamp: z.number(),
    buster: z.string(),
    clientState: z.object({ queries: z.array(z.unknown()) }),
  }),
);

const EntrySchema = lazySchema(() =>
  z.object({
    queryKey: z.array(z.unknown()).min(1),
    queryHash: z.string(),
    dehydratedAt: z.number().optional(),
    meta: z.record(z.string(), z.unknown()).optional(),
    state: z.object({
      status: z.literal('success'),
      data: z.unknown(),
      dataUpdatedAt: z.number().positive(),
      dataUpdateCount: z.number().optional(),
      isInvalidated: z.boolean().optional(),
    }),
  }),
);

type Log = (line: string) => void;

type Entry = PersistedClient['clientState']['queries'][number];

function nameOf(entry: unknown): string {
  const head = (entry as { queryKey?: unknown } | null)?.queryKey;
  return Array.isArray(head) && typeof head[0] === 'string' ? head[0] : 'unnamed';
}

/** The entry as the cache may take it, or the reason it may not. */
function checkEntry(raw: unknown, now: number): Entry | string {
  const entry = EntrySchema.safeParse(raw);
  if (!entry.success) return 'not a stored result';
  const { queryKey, queryHash, state, meta, dehydratedAt } = entry.data;
  const shape = PERSISTED_SHAPES.get(String(queryKey[0]));
  if (!shape) return 'no check for this query';
  if (!shape.key.safeParse(queryKey).success) return 'its key has another shape';
  // The cache files the entry under this hash: one that does not fit the key would be found by
  // no reader, or by the wrong one.
  if (hashKey(queryKey as QueryKey) !== queryHash) return 'its key and hash disagree';
  // A result from the future would count as fresh for as long.
  if (state.dataUpdatedAt > now) return 'its time is in the future';
  if (!shape.data.safeParse(state.data).success) return 'its data has another shape';
  // Rebuilt from the checked fields only: no stored error, fetch or promise reaches the cache.
  return {
    queryKey: queryKey as QueryKey,
    queryHash,
    dehydratedAt: dehydratedAt ?? state.dataUpdatedAt,
    ...(meta ? { meta } : {}),
    state: {
      data: state.data,
      dataUpdateCount: state.dataUpdateCount ?? 1,
      dataUpdatedAt: state.dataUpdatedAt,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      // A reply from an earlier run is shown until this run has its own, never taken as
      // current: every reader that may fetch asks again, whatever the entry's stale time.
      isInvalidated: true,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

/**
 * The snapshot with only the entries that pass their checks; null when the snapshot itself is
 * not one. A snapshot of another shape version comes back with no entries, for the persistence
 * layer to throw away. Mutations never come back: one would run again.
 */
export function checkSnapshot(
  raw: unknown,
  buster: string,
  log: Log = console.warn,
  now: number = Date.now(),
): PersistedClient | null {
  const snapshot = SnapshotSchema.safeParse(raw);
  if (!snapshot.success) return null;
  const { timestamp, buster: stored, clientState } = snapshot.data;
  const envelope = { timestamp, buster: stored };
  if (stored !== buster) return { ...envelope, clientState: { queries: [], mutations: [] } };
  const queries: Entry[] = [];
  for (const raw of clientState.queries) {
    const checked = checkEntry(raw, now);
    if (typeof checked === 'string') {
      log(`Dropped the stored query "${nameOf(raw)}": ${checked}`);
    } else {
      queries.push(checked);
    }
  }
  return { ...envelope, clientState: { queries, mutations: [] } };
}

/** Wraps a persister so that what it restores is checked before the cache takes any of it. */
export function checkRestored(
  persister: Persister,
  buster: string,
  log: Log = console.warn,
): Persister {
  return {
    ...persister,
    restoreClient: async () => {
      // A text that is not JSON throws here: the persistence layer then removes it.
      const raw: unknown = await persister.restoreClient();
      if (raw === undefined || raw === null) return undefined;
      const snapshot = checkSnapshot(raw, buster, log);
      if (snapshot) return snapshot;
      log('Dropped the stored query snapshot: it is not one');
      await persister.removeClient();
      return undefined;
    },
  };
}
