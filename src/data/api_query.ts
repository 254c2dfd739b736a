// The app's service queries, one module per family: session, base data, live estimates and
// buses, timetables, the routes near the rider, and the planner's search and trips.

export {
  refreshIntervals,
  type TripPlanMode,
  type RouteDirectionKeys,
  type StopRouteDirection,
  sortPairs,
  transitKeys,
} from '@/data/queries/keys';
export { stopDeparturesOptions, useStopDepartures } from '@/data/queries/stopDepartures';
export {
  PERSIST_META,
  PERSISTED_SERVICE_META,
  currentCookie,
  authTokenOptions,
  useTokenReady,
  useAuthToken,
  useSessionFailed,
} from '@/data/queries/session';
export {
  baseDataOptions,
  patternPathsOptions,
  useBaseData,
  usePatternPaths,
  routesOptions,
  useRoutes,
  useBaseDataFailed,
  useServiceInterruptions,
} from '@/data/queries/baseData';
export {
  thinDepartures,
  stopEstimateOptions,
  useStopEstimate,
  useTimetableEstimate,
  flattenVehicles,
  useVehicles,
} from '@/data/queries/live';
export { useSchedule } from '@/data/queries/schedules';
export { useSearchSuggestion, useTripPlan } from '@/data/queries/planner';
export {
  NEARBY_RADIUS_M,
  NEARBY_REFRESH_MS,
  nearbyRoutesOptions,
  useNearbyRoutes,
} from '@/data/queries/nearby';
