import { GetBaseDataResponseSchema, GetPatternPathsResponseSchema } from '@/transit_client';

const stop = { name: 'Stop', stopCode: '1', stopType: 0 };
const path = {
  patternKey: 'p',
  directionKey: 'd',
  patternPoints: [
    { key: 'a', latitude: 30.6, longitude: -96.3, stop },
    { key: 'b', latitude: 30.6, longitude: -96.3, stop: null },
  ],
  segmentPaths: [],
};
const route = {
  key: 'r',
  name: 'Route',
  shortName: 'R',
  directionList: [
    {
      direction: { key: 'd', name: 'Direction' },
      destination: 'End',
      lineColor: '#000000',
      textColor: '#ffffff',
      patternList: [{ key: 'p', isDisplay: true }],
      serviceInterruptionKeys: [1],
    },
  ],
  patternPaths: [path],
};

/**
 * The first check against a record costs several times its later ones (the validator builds and
 * compiles its checks then). Run on a tiny reply of each start-up record while their requests
 * are under way, so the real replies meet warm checks; the outcome of these is not used.
 */
export function warmUpStartChecks(): void {
  GetBaseDataResponseSchema.safeParse({ routes: [route], serviceInterruptions: [] });
  GetPatternPathsResponseSchema.safeParse([
    { routeKey: 'r', patternPaths: [path], vehiclesByDirections: null },
  ]);
}
