import { makeRoute } from '@/test/kit';
import type {
  MapRoute,
  MapServiceInterruption,
  RouteStopSchedule,
  StopTime,
} from '@/transit_client';

/** A route whose directions carry these alert keys, one list a direction. */
export function route(
  key: string,
  shortName: string,
  interruptionKeys: number[][] = [[]],
  name = `Route ${shortName}`,
): MapRoute {
  return makeRoute({
    key,
    shortName,
    name,
    directions: interruptionKeys.map((keys, i) => ({
      name: i === 0 ? 'Outbound' : 'Inbound',
      interruptionKeys: keys,
    })),
  });
}

export function alert(key: string, name: string, description: string | null = null) {
  const record: MapServiceInterruption = {
    key,
    name,
    description,
    timeRangeString: '',
    startDateUtc: '2026-12-01T06:00:00Z',
    endDateUtc: null,
    dailyStartTime: '',
    dailyEndTime: '',
  };
  return record;
}

/**
 * The values in live are spread last, so they override the defaults; without them the departure is
 * a scheduled one with no estimate.
 */
export function stopTime(
  tripPointId: string,
  scheduled: string,
  live: Partial<StopTime> = {},
): StopTime {
  return {
    scheduledDepartTimeUtc: scheduled,
    estimatedDepartTimeUtc: null,
    isRealtime: false,
    tripPointId,
    isLastPoint: false,
    isCancelled: false,
    isOffRoute: false,
    ...live,
  };
}

/**
 * extra is spread last and replaces whole fields. Unless it says otherwise, the schedule heads "to
 * Campus" and is not an end-of-route one.
 */
export function schedule(
  routeNumber: string,
  routeName: string,
  stopTimes: StopTime[],
  extra: Partial<RouteStopSchedule> = {},
): RouteStopSchedule {
  return {
    routeName,
    routeNumber,
    directionName: 'to Campus',
    stopTimes,
    hasTrips: true,
    hasSchedule: true,
    isEndOfRoute: false,
    isTemporaryStopOnly: false,
    isClosedRegularStop: false,
    serviceInterruptions: null,
    ...extra,
  };
}

/**
 * The routes and alerts the alert tests share: 12 is on route 12's first direction and 7 on
 * route 40's second, two alerts share a name, and one key is not a number.
 */
export const alertScene = {
  r12: route('r12', '12', [[12], []], 'Reveille'),
  r40: route('r40', '40', [[], [7]], 'Excel'),
  quiet: route('r22', '22', [[], []], 'Quiet'),
  alerts: [
    alert('12', 'Stop closed', '<p>Use the temporary stop.</p>'),
    alert('7', 'Detour on Main'),
    alert('99', 'Stop closed', '<p>A second copy under another key.</p>'),
    alert('not-a-number', 'Snow schedule'),
  ],
};
