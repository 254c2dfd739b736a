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
