import { transitBaseUrl } from '@/config';
import { configureTransitClient } from '@/transit_client';

// Set the service address once, before the first request; the queries reach the client only
// through this module.
configureTransitClient({ baseUrl: transitBaseUrl() });

export {
  findBusStops,
  getAuthentication,
  getBaseData,
  getNearbyRoutes,
  getNextDepartureTimes,
  getPatternPaths,
  getStopDepartureTimes,
  getStopEstimates,
  getStopSchedules,
  getTripPlan,
  getVehicles,
  replyAgeOf,
} from '@/transit_client';
