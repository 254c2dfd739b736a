/*
 * Plans a trip by combining a direct walk, if short enough, with bus journeys made from candidate
 * rides and actual trips. The query fixes the wanted time and whether it is a departure or an
 * arrival, and rides() supplies stop pairs and walks. Each ride is then matched with trips of the
 * surrounding days, and the chosen trips are written out as legs. All journeys are finally sorted
 * by arrival, cut to the limit and passed to chart(). Times are epoch seconds here, and are
 * multiplied by 1000 for the clock helpers.
 */
import polyline from '@mapbox/polyline';

import type { GetTripPlanResponse } from '../../src/transit_client';
import { addDays, clockText, localDate } from './clock';
import { escapeMarkup } from './markup';
import type { Point } from './network';
import { chart, minutesText, type Journey, type Leg } from './plan_chart';
import { readPlanQuery } from './plan_query';
import { rides } from './plan_rides';
import { walk, type Coord, type Walk } from './plan_walk';
import type { Replies } from './replies';
import { estimatedAt, scheduledAt, type Trip } from './schedule';

const WALK_ONLY_LIMIT = 1200; // metres: closer than this, walking is offered on its own
const STOP_BUFFER = 60; // seconds at the stop before the bus
const MAX_OPTIONS = 5;
const SEARCH_WINDOW = 2 * 3600; // seconds around the wanted time that buses are looked for

/**
 * The point must be a stop, as its stop is read without a check. Boarding and alighting points
 * from rides() meet this.
 */
function stopLabel(point: Point): string {
  return `<span class="location_label">${escapeMarkup(point.stop!.name)}</span><span class="stop-code">(ID: ${point.stop!.code})</span>`;
}

export function planTrip(
  replies: Replies,
  q: Record<string, unknown>,
  now: number,
): GetTripPlanResponse {
  const network = replies.network;
  const tz = replies.timeZone;
  const { origin, destination, arrive, depart } = readPlanQuery(network, q);
  const nowS = Math.floor(now / 1000);
  // readPlanQuery refuses a query with both times, so the order of arrive and depart here decides
  // nothing; with neither, the trip starts now.
  const wanted = arrive ?? depart ?? nowS;
  const byArrival = arrive !== null;

  const label = (s: number) => clockText(s * 1000, tz);
  // The html is placed in the step as it is, so callers escape names before passing them.
  const walkStep = (w: Walk, start: number, html: string): Leg => ({
    start,
    end: start + w.seconds,
    step: {
      className: 'walking',
      duration: minutesText(w.seconds),
      iconClassName: 'fa fa-walking',
      instruction: html,
      latitude: w.coords[0]![0],
      longitude: w.coords[0]![1],
      polyline: polyline.encode(w.coords),
      routeShortName: null,
      startTime: label(start),
      stepType: 1,
      walkingInstructions: w.instructions,
    },
  });
  // Starts and ends at the same moment. The chart draws no block for it, but as the last leg it
  // sets the journey's arrival time.
  const endStep = (at: number): Leg => ({
    start: at,
    end: at,
    step: {
      className: 'end',
      duration: null,
      iconClassName: 'fa fa-flag-checkered',
      instruction: `Arrive at <span class="location_label">${escapeMarkup(destination.title)}</span>`,
      latitude: destination.latitude,
      longitude: destination.longitude,
      polyline: null,
      routeShortName: null,
      startTime: label(at),
      stepType: 4,
      walkingInstructions: [],
    },
  });

  const journeys: Journey[] = [];

  const direct = walk(network, origin, destination, destination.title);
  if (direct.meters <= WALK_ONLY_LIMIT) {
    // For a wanted arrival the start is counted back: a 650 m walk takes 500 s, so it begins 500 s
    // before the wanted time.
    const start = byArrival ? wanted - direct.seconds : wanted;
    const html = `Walk to <span class="location_label">${escapeMarkup(destination.title)}</span>`;
    journeys.push({
      legs: [walkStep(direct, start, html), endStep(start + direct.seconds)],
      walkMeters: direct.meters,
      walkSeconds: direct.seconds,
      summary: `Walk ${minutesText(direct.seconds)}`,
    });
  }

  // The calendar day is that of the wanted time in the network's time zone, not of now.
  const day = localDate(wanted * 1000, tz);
  for (const ride of rides(replies, origin, destination)) {
    // Neighbouring days are included so that a wanted time near midnight also finds trips listed
    // under the day before or after. Only trips on the ride's own pattern object fit, because
    // boardIndex and alightIndex point into that pattern's points.
    const trips: Trip[] = [addDays(day, -1), day, addDays(day, 1)]
      .flatMap((d) => replies.schedule.trips(ride.route, ride.direction, d))
      .filter((t) => !t.cancelled && t.pattern === ride.pattern);
    const timed = trips.map((trip) => {
      // An estimate is preferred and the timetable fills in where there is none. Both are in
      // milliseconds and are floored to seconds.
      const board = Math.floor(
        (estimatedAt(trip, ride.board, now) ?? scheduledAt(trip, ride.board)) / 1000,
      );
      const alight = Math.floor(
        (estimatedAt(trip, ride.alight, now) ?? scheduledAt(trip, ride.alight)) / 1000,
      );
      // Counted back from the bus: boarding at 36000 after a 300 s walk means leaving at 35640 and
      // reaching the stop at 35940, one buffer early.
      return {
        trip,
        board,
        alight,
        start: board - ride.walkIn.seconds - STOP_BUFFER,
        end: alight + ride.walkOut.seconds,
      };
    });
    // The slices below rely on this order to pick the nearest trips.
    timed.sort((a, b) => a.board - b.board);
    let chosen: typeof timed;
    if (byArrival) {
      // Takes the last two trips, by boarding time, that still reach the destination by the wanted
      // time and no more than two hours before it.
      chosen = timed.filter((t) => t.end <= wanted && t.end > wanted - SEARCH_WINDOW).slice(-2);
    } else {
      // The limit applies to when the rider sets out, not to when the bus leaves, so each of these
      // can be caught on foot.
      const next = timed
        .filter((t) => t.start >= wanted && t.start < wanted + SEARCH_WINDOW)
        .slice(0, 2);
      // The bus one should have left for a moment ago: still worth showing to a rider in a hurry.
      const missed = timed
        .filter((t) => t.start < wanted && t.start < nowS && t.start >= nowS - 240)
        .slice(-1);
      // One just-missed bus comes on top of the next two, so a ride can add three journeys. When
      // leaving now at 36000, a start of 35800 still counts as just missed, while 35700 is more
      // than 240 s ago.
      chosen = [...missed, ...next];
    }
    for (const t of chosen) {
      const name = `${ride.route.shortName} ${ride.route.name}`;
      const legs: Leg[] = [];
      const walkIn = walkStep(ride.walkIn, t.start, `Walk to ${stopLabel(ride.board)}`);
      legs.push(walkIn);
      // Fills the gap between reaching the stop and boarding, which by the way start was computed
      // is STOP_BUFFER, shown as "1 min".
      legs.push({
        start: walkIn.end,
        end: t.board,
        step: {
          className: 'waiting',
          duration: minutesText(t.board - walkIn.end),
          iconClassName: 'fa fa-clock',
          instruction: `Wait for <span class="location_label">${escapeMarkup(name)}</span> to <span class="location_label">${escapeMarkup(ride.direction.destination)}</span>`,
          latitude: ride.board.latitude,
          longitude: ride.board.longitude,
          polyline: null,
          routeShortName: ride.route.shortName,
          startTime: label(walkIn.end),
          stepType: 2,
          walkingInstructions: [],
        },
      });
      // The end of slice is exclusive, so 1 is added to draw the line right up to the alighting
      // stop.
      const ridden = ride.pattern.points.slice(ride.boardIndex, ride.alightIndex + 1);
      legs.push({
        start: t.board,
        end: t.alight,
        step: {
          className: 'bus',
          duration: minutesText(t.alight - t.board),
          iconClassName: 'fa fa-bus',
          instruction: `Ride <span class="location_label">${escapeMarkup(name)}</span> to ${stopLabel(ride.alight)}`,
          latitude: ride.board.latitude,
          longitude: ride.board.longitude,
          polyline: polyline.encode(ridden.map((p): Coord => [p.latitude, p.longitude])),
          routeShortName: ride.route.shortName,
          startTime: label(t.board),
          stepType: 3,
          walkingInstructions: [],
        },
      });
      // Begins the moment the bus arrives, so its end equals the end worked out when trips were
      // chosen.
      const out = walkStep(
        ride.walkOut,
        t.alight,
        `Walk to <span class="location_label">${escapeMarkup(destination.title)}</span>`,
      );
      legs.push(out, endStep(out.end));
      journeys.push({
        legs,
        walkMeters: ride.walkIn.meters + ride.walkOut.meters,
        walkSeconds: ride.walkIn.seconds + ride.walkOut.seconds,
        summary: `Walk ${minutesText(ride.walkIn.seconds)}, ${ride.route.shortName}, walk ${minutesText(ride.walkOut.seconds)}`,
      });
    }
  }

  // Sorting has to come before the cut, since journeys were added ride by ride. The options kept
  // are then those that arrive earliest, whether on foot or by bus.
  journeys.sort((a, b) => a.legs[a.legs.length - 1]!.end - b.legs[b.legs.length - 1]!.end);
  const kept = journeys.slice(0, MAX_OPTIONS);
  return chart(kept, now, tz, network.file.agency);
}
