import AlertDetails from './AlertDetails';
import AlertList from './AlertList';
import Nearby from './Nearby';
import RouteDetails from './RouteDetails';
import InputRoute from './route_planning/InputRoute';
import TripPlanDetail from './route_planning/TripPlanDetail';
import Settings from './Settings';
import type { SheetComponent } from './sheetProps';
import StopSheet from './StopSheet';
import StopTimetable from './StopTimetable';

/**
 * The sheets other than the routes list, in the order they stack in the page. On a device the
 * whole app is in one bundle, so they are simply mounted with Home; the web build loads each on
 * first use (registry.web.tsx, the same list). A .tsx file, as the web one is: Metro would take
 * a .ts file before any .web.tsx.
 */
export const SHEETS = {
  routeDetails: RouteDetails,
  stopTimetable: StopTimetable,
  alerts: AlertList,
  alertsDetail: AlertDetails,
  settings: Settings,
  inputRoute: InputRoute,
  tripPlanDetail: TripPlanDetail,
  nearby: Nearby,
  stopDetails: StopSheet,
} satisfies Record<string, SheetComponent>;

/** The sheets with code of their own: every sheet but the routes list. */
export type RegistrySheet = keyof typeof SHEETS;

/** Asks for a sheet's code ahead of its first present: nothing to fetch in one bundle. */
export function requestSheet(_name: RegistrySheet): void {}

/** Fetches every sheet's code once the first screen is drawn: nothing to fetch in one bundle. */
export function prefetchSheets(): void {}
