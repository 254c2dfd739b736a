/**
 * The app's messages in one place, so that a sheet's error line and loading label read alike
 * everywhere. Several are the operator's own wording and are kept exactly, full stop or not.
 */

/** The button beside every error line. */
export const TRY_AGAIN = 'Try again';

/** Error lines: each is shown beside a "Try again" that fetches again what failed. */
export const ROUTES_ERROR = 'Error loading routes. Please try again later.';
export const FAVORITES_ERROR = 'Error loading favorites. Please try again later.';
export const ALERTS_ERROR = 'Error loading alerts. Please try again later.';
export const ESTIMATE_ERROR = 'Unable to load estimates. Please try again later.';
// The operator's wording has no final full stop here.
export const SCHEDULE_ERROR = 'Unable to load schedules. Please try again later';
export const PLAN_ERROR = 'Unable to load journeys. Please try again later.';
export const NEARBY_ERROR = 'Unable to load nearby departures. Please try again later.';
/** The timetable's live estimates failed: its times are the schedule's until they come back. */
export const LIVE_TIMES_ERROR = 'Unable to load live times. Please try again later.';
/** The session could not be renewed: nothing live is asked until it is. */
export const SESSION_ERROR = 'Unable to reach the transit service. Please try again later.';
export const STOP_SEARCH_ERROR = 'Unable to search stops. Please try again later.';
export const SHEET_FAILED = 'Something went wrong in this sheet.';

/** In place of a missing name, and the whole text of a sheet with nothing to show. */
export const MISSING_TEXT = 'Something went wrong';
/** The router's error screen. */
export const ERROR_SCREEN = 'Something went wrong!';

/** What a screen reader says for a spinner, by what it waits for. */
export const LOADING = {
  any: 'Loading',
  departures: 'Loading departures',
  liveTimes: 'Loading live times',
  moreStops: 'Loading more stops',
  nearby: 'Loading nearby departures',
  routes: 'Loading routes',
  timetable: 'Loading the timetable',
} as const;

/** The stop finder's line while the routes, and so the stops, are still on their way. */
export const STOPS_LOADING = 'Stops are still loading…';

/** Beside the planner's time when the device keeps another clock than the network's. */
export const zoneNoteText = (place: string, abbreviation: string) =>
  `Times are ${place} time (${abbreviation})`;
