import dayjs from 'dayjs';

import { cookieTextFromSetCookie } from './cookie';
import { placesBaseUrl } from './config';
import { encodeValue } from './encoding';
import { departureBody, routeKeysBody, type RouteDirection } from './formBodies';
import { fetchExternalJson, fetchSessionSetCookie, sendTransitRequest } from './http';
import type { Endpoint } from './records/endpoint';
import { TransitSessionError, type RequestOptions, type TransitRequest } from './request';
import { buildTripQuery, type DateTimeInput } from './trip_query';

// Every operation completes with the reply parsed as JSON but not checked: the caller validates
// it against its record (named on each operation) with `validate` and keeps it as received.
// Each takes, after its own arguments, the options of the request: the caller's abort signal.
// Every request gives up after REQUEST_DEADLINE_MS with a TransitTimeoutError.

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_TYPE = 'application/json';
const ACCEPT = 'application/json, text/javascript, */*; q=0.01';

function post(
  path: string,
  cookie: string,
  options: RequestOptions | undefined,
  contentType?: string,
  body?: string,
): Promise<unknown> {
  const request: TransitRequest = {
    method: 'POST',
    path,
    cookie: { header: 'cookie', text: cookie },
  };
  if (contentType !== undefined) request.headers = { 'Content-Type': contentType };
  if (body !== undefined) request.body = body;
  return sendTransitRequest(request, options);
}

function localDay(date: DateTimeInput): string {
  const day = dayjs(date);
  if (!day.isValid()) throw new RangeError('Invalid timetable date');
  return day.format('YYYY-MM-DD');
}

/** Asks the service root for a session and completes with the cookie text to send back. */
export async function getAuthentication(options?: RequestOptions): Promise<string> {
  const setCookie = await fetchSessionSetCookie(options);
  if (setCookie === null || setCookie === '') {
    throw new TransitSessionError();
  }
  return cookieTextFromSetCookie(setCookie);
}

/** Reply: GetBaseDataResponse (its routes carry no pattern paths). */
export function getBaseData(cookie: string, options?: RequestOptions): Promise<unknown> {
  return post('/RouteMap/GetBaseData', cookie, options);
}

/** Reply: GetPatternPathsResponse. */
export function getPatternPaths(
  routeKeys: readonly string[],
  cookie: string,
  options?: RequestOptions,
): Promise<unknown> {
  return post('/RouteMap/GetPatternPaths', cookie, options, FORM_TYPE, routeKeysBody(routeKeys));
}

/** The pattern-paths reply again, read by the caller for its buses: GetVehiclesResponse. */
export function getVehicles(
  routeKeys: readonly string[],
  cookie: string,
  options?: RequestOptions,
): Promise<unknown> {
  return post('/RouteMap/GetPatternPaths', cookie, options, FORM_TYPE, routeKeysBody(routeKeys));
}

export type { RouteDirection } from './formBodies';

/** Reply: GetNextDepartTimesResponse. */
export function getNextDepartureTimes(
  routeKey: string,
  directionKeys: readonly string[],
  stopCode: string,
  cookie: string,
  options?: RequestOptions,
): Promise<unknown> {
  const pairs = directionKeys.map((directionKey) => ({ routeKey, directionKey }));
  return getStopDepartureTimes(pairs, stopCode, cookie, options);
}

/**
 * The same request for route directions of several routes at one stop, each piece naming its
 * own route. Reply: GetNextDepartTimesResponse, one entry per route direction.
 */
export function getStopDepartureTimes(
  pairs: readonly RouteDirection[],
  stopCode: string,
  cookie: string,
  options?: RequestOptions,
): Promise<unknown> {
  return post(
    '/RouteMap/GetNextDepartTimes',
    cookie,
    options,
    FORM_TYPE,
    departureBody(pairs, stopCode),
  );
}

/** Reply: GetActiveRoutesResponse. */
export function getActiveRoutes(cookie: string, options?: RequestOptions): Promise<unknown> {
  return post('/Home/GetActiveRoutes', cookie, options);
}

/** Reply: GetNearbyRoutesResponse. Any argument but the cookie may be left undefined. */
export function getNearbyRoutes(
  favouriteRoutes: readonly unknown[] | undefined,
  latitude: number | undefined,
  longitude: number | undefined,
  maxRadius: number | null | undefined,
  minRadius: number | null | undefined,
  cookie: string,
  options?: RequestOptions,
): Promise<unknown> {
  const body = JSON.stringify({
    latitude: latitude ?? 30.6138,
    longitude: longitude ?? -96.3395,
    minRadius: minRadius ?? null,
    maxRadius: maxRadius ?? null,
    favouriteRoutes: favouriteRoutes ?? [],
  });
  return post('/Home/GetNearbyRoutes', cookie, options, JSON_TYPE, body);
}

/** Reply: GetNextStopTimesResponse. */
export function getNextStopTimes(
  routes: unknown,
  cookie: string,
  options?: RequestOptions,
): Promise<unknown> {
  return post('/Home/GetNextStopTimes', cookie, options, JSON_TYPE, JSON.stringify({ routes }));
}

/** A stop's day, asked the same way of the timetable and of its live estimates. */
function stopDayRequest(path: string) {
  return async (
    stopCode: string,
    date: DateTimeInput,
    cookie: string,
    options?: RequestOptions,
  ): Promise<unknown> => {
    const body = JSON.stringify({ stopCode, date: localDay(date) });
    return post(path, cookie, options, JSON_TYPE, body);
  };
}

/** Reply: GetStopEstimatesResponse, for the device's local calendar day of `date`. */
export const getStopEstimates = stopDayRequest('/Schedule/GetStopEstimates');

/** Reply: GetStopSchedulesResponse, for the device's local calendar day of `date`. */
export const getStopSchedules = stopDayRequest('/Schedule/GetStopSchedules');

/** Reply: FindBusStopsResponse; `foundStops` keeps the entries that pass their record. */
export function findBusStops(
  searchTerm: string,
  cookie: string,
  options?: RequestOptions,
): Promise<unknown> {
  return sendTransitRequest(
    {
      method: 'GET',
      path: '/Home/FindBusStops?searchTerm=' + encodeValue(searchTerm),
      headers: { Accept: ACCEPT },
      cookie: { header: 'cookie', text: cookie },
    },
    options,
  );
}

/**
 * Place autocomplete near the campus. The key is always the caller's. Completes with the reply's
 * `predictions` (FindLocationsResponse), or undefined when it has none.
 */
export async function findLocations(
  input: string,
  key: string,
  options?: RequestOptions,
): Promise<unknown> {
  const pairs: [string, string][] = [
    ['input', input],
    ['key', key],
    ['types', 'geocode'],
    ['strictBounds', 'true'],
    ['location', '30.6185,-96.3365'],
    ['radius', '50000'],
  ];
  const query = pairs.map(([name, value]) => `${name}=${encodeValue(value)}&`).join('');
  const reply = await fetchExternalJson(
    `${placesBaseUrl()}/maps/api/place/autocomplete/json?${query}`,
    options,
  );
  if (reply !== null && typeof reply === 'object' && 'predictions' in reply) {
    return reply.predictions;
  }
  return undefined;
}

/**
 * Reply: GetTripPlanResponse. Give the arrive time or the depart time, or neither; only the
 * Endpoint fields of origin and destination are sent.
 */
export async function getTripPlan(
  origin: Endpoint,
  destination: Endpoint,
  arriveTime: DateTimeInput | null | undefined,
  departTime: DateTimeInput | null | undefined,
  cookie: string,
  options?: RequestOptions,
): Promise<unknown> {
  return sendTransitRequest(
    {
      method: 'GET',
      path:
        '/TripPlanner/GetTripPlan?' + buildTripQuery(origin, destination, arriveTime, departTime),
      headers: { Accept: ACCEPT, 'Content-Type': JSON_TYPE },
      cookie: { header: 'Cookie', text: cookie },
    },
    options,
  );
}
