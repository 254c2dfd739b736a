import type {
  MapRoute,
  MapServiceInterruption,
  RouteStopSchedule,
  StopTime,
} from '@/transit_client';

export function route(
  key: string,
  shortName: string,
  interruptionKeys: number[][] = [[]],
  name = `Route ${shortName}`,
): MapRoute {
  return {
    key,
    name,
    shortName,
    patternPaths: [],
    directionList: interruptionKeys.map((keys, i) => ({
      direction: { key: `${key}-d${i}`, name: i === 0 ? 'Outbound' : 'Inbound' },
      destination: `End ${i}`,
      lineColor: '#123456',
      textColor: '#ffffff',
      patternList: [],
      serviceInterruptionKeys: keys,
    })),
  };
}

export function alert(key: string, name: string, description: string | null = null) {
  const record: MapServiceInterruption = {
    key,
    name,
    description,
    timeRangeString: '',
    startDateUtc: '2026-12-01T00:00:00Z',
    endDateUtc: null,
    dailyStartTime: '',
    dailyEndTime: '',
  };
  return record;
}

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
