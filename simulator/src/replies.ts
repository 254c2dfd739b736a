/*
 * Gathers the service's replies behind one object that holds the network and its schedule. Base
 * data, alerts and route paths are built here from the network, while buses, departures, search
 * and nearby routes are delegated to functions that receive this object. Methods whose reply
 * depends on the present time take now as an argument and do not read a clock, so a caller can use
 * one moment for several replies. The planner also takes its network, time zone and trips from
 * here.
 */
import type {
  FoundStop,
  GetBaseDataResponse,
  GetNearbyRoutesResponse,
  GetNextDepartTimesResponse,
  GetStopSchedulesResponse,
  MapServiceInterruption,
  PatternPath,
  RoutePatternPaths,
  TimetableRoute,
} from '../../src/transit_client';
import { addDays, utcText, zonedTime } from './clock';
import type { Network, Route, StopInfo } from './network';
import { activeRoutes, vehicles } from './reply_buses';
import { routeOf, stopOf } from './reply_common';
import { nextDepartTimes, stopDay } from './reply_departures';
import { findStops, nearbyRoutes, nextStopTimes } from './reply_nearby';
import type { Schedule } from './schedule';

export { BadRequest } from './reply_common';
export { metersBetween, milesText } from './reply_nearby';

/**
 * The service's replies, drawn from the network and its timetable. Base data and paths are
 * here; buses, departures and timetables, and search and nearby each have their own module.
 */
export class Replies {
  constructor(
    readonly network: Network,
    readonly schedule: Schedule,
  ) {}

  /**
   * Taken from the schedule so that replies and timetable share one zone.
   */
  get timeZone() {
    return this.schedule.timeZone;
  }

  /**
   * Accepts unknown so that raw request values can be handed in; the check is left to routeOf.
   */
  route(key: unknown): Route {
    return routeOf(this.network, key);
  }

  stop(code: unknown): StopInfo {
    return stopOf(this.network, code);
  }

  /**
   * Lists routes without their geometry: patternPaths stays empty here and is answered by the
   * method of that name. The first pattern of each direction is the one marked for display, so the
   * order of patterns in the network matters.
   */
  baseData(now: number): GetBaseDataResponse {
    return {
      routes: this.network.routes.map((r) => ({
        key: r.key,
        name: r.name,
        shortName: r.shortName,
        directionList: r.directions.map((d) => ({
          direction: { key: d.key, name: d.name },
          destination: d.destination,
          lineColor: r.color,
          textColor: '#ffffff',
          patternList: d.patterns.map((p, i) => ({ key: p.key, isDisplay: i === 0 })),
          serviceInterruptionKeys: d.alerts,
        })),
        patternPaths: [],
      })),
      serviceInterruptions: this.alerts(now),
    };
  }

  /**
   * Alert dates are stored as day offsets and resolved against today, so they move along with now.
   * An offset of -2 means two days before today, computed in the network's zone and then written
   * as UTC. A null end offset stays null, leaving the alert without an end date.
   */
  alerts(now: number): MapServiceInterruption[] {
    const today = this.schedule.today(now);
    const day = (offset: number) => utcText(zonedTime(addDays(today, offset), 0, this.timeZone));
    return this.network.file.alerts.map((a) => ({
      key: a.key,
      name: a.name,
      description: a.description,
      timeRangeString: a.timeRangeString,
      startDateUtc: day(a.startOffsetDays),
      endDateUtc: a.endOffsetDays === null ? null : day(a.endOffsetDays),
      dailyStartTime: a.dailyStartTime,
      dailyEndTime: a.dailyEndTime,
    }));
  }

  /**
   * Flattens directions into one entry per pattern, each carrying its direction's key so the
   * grouping is not lost. Points without a stop are kept with a null stop, as they still shape the
   * line.
   */
  private paths(route: Route): PatternPath[] {
    return route.directions.flatMap((d) =>
      d.patterns.map((p) => ({
        patternKey: p.key,
        directionKey: d.key,
        patternPoints: p.points.map((pt) => ({
          key: pt.key,
          latitude: pt.latitude,
          longitude: pt.longitude,
          stop: pt.stop ? { name: pt.stop.name, stopCode: pt.stop.code, stopType: 1 } : null,
        })),
        segmentPaths: [],
      })),
    );
  }

  /**
   * The result follows the order of the requested keys, and a repeated key gives a repeated entry.
   * Vehicles are worked out for the same now across all routes.
   */
  patternPaths(routeKeys: string[], now: number): RoutePatternPaths[] {
    return routeKeys.map((key) => {
      const route = this.route(key);
      return {
        routeKey: route.key,
        patternPaths: this.paths(route),
        vehiclesByDirections: vehicles(this, route, now),
      };
    });
  }

  /**
   * Inside the method the bare name is the imported function, not this method, so the call does
   * not recurse. The delegating methods below work the same way.
   */
  activeRoutes(now: number): string[] {
    return activeRoutes(this, now);
  }

  nextDepartTimes(
    pairs: { routeKey: string; directionKey: string }[],
    code: string,
    now: number,
  ): GetNextDepartTimesResponse {
    return nextDepartTimes(this, pairs, code, now);
  }

  stopDay(code: string, date: string, now: number, live: boolean): GetStopSchedulesResponse {
    return stopDay(this, code, date, now, live);
  }

  findStops(term: string): FoundStop[] {
    return findStops(this, term);
  }

  nearbyRoutes(
    latitude: number,
    longitude: number,
    minRadius: number,
    maxRadius: number,
    favourites: string[],
    now: number,
  ): GetNearbyRoutesResponse {
    return nearbyRoutes(this, latitude, longitude, minRadius, maxRadius, favourites, now);
  }

  /**
   * The items of wanted are passed on unchecked, as their unknown type shows.
   */
  nextStopTimes(wanted: unknown[], now: number): TimetableRoute[] {
    return nextStopTimes(this, wanted, now);
  }
}
