/*
 * Turns finished journeys into the trip-plan reply: a time chart with one row per journey, and the
 * written details of each option. Start and end times are taken once from the first and last legs,
 * and the chart's origin, its scale and all option texts derive from them. Journeys keep the order
 * they come in, so an option's index is also its row. Leg times are in seconds, while the now
 * argument and clockText work in milliseconds.
 */
import polyline from '@mapbox/polyline';

import type { GetTripPlanResponse, InstructionStep, OptionDetail } from '../../src/transit_client';
import { clockText } from './clock';
import { milesText } from './replies';

// The reply's layout of the chosen journeys: the time chart of blocks and the option details.

export type Leg = { step: InstructionStep; start: number; end: number };
/**
 * A journey needs at least one leg, in time order, since its start is read from the first leg and
 * its end from the last.
 */
export type Journey = { legs: Leg[]; walkMeters: number; walkSeconds: number; summary: string };

/**
 * Rounds to whole minutes before splitting off hours, so 3599 s gives "1 hr 0 min" and never "60
 * min". Anything shorter than a minute, even 0, shows as "1 min".
 */
export function minutesText(s: number): string {
  const m = Math.max(1, Math.round(s / 60));
  return m < 60 ? `${m} min` : `${Math.floor(m / 60)} hr ${m % 60} min`;
}

export function chart(
  journeys: Journey[],
  now: number,
  tz: string,
  agency: string,
): GetTripPlanResponse {
  const HEADER = 30;
  const ROW = 60;
  const PX_PER_MIN = 6;
  const starts = journeys.map((j) => j.legs[0]!.start);
  const ends = journeys.map((j) => j.legs[j.legs.length - 1]!.end);
  // Rounded down to a multiple of ten minutes so that the time lines fall on round times: a first
  // start at 36500 puts the left edge at 36000.
  const chartStart = starts.length ? Math.floor(Math.min(...starts) / 600) * 600 : 0;
  const chartEnd = ends.length ? Math.max(...ends) : 0;
  // Pixels from the chart's left edge: 90 s after chartStart is 1.5 min, so 9 px.
  const x = (s: number) => Math.round(((s - chartStart) / 60) * PX_PER_MIN);
  const optionDetails: OptionDetail[] = journeys.map((j, i) => {
    // Legs with a null polyline add no points. The bounds below need at least one leg that has
    // one, as Math.max of nothing is -Infinity.
    const coords = j.legs.flatMap((l) => (l.step.polyline ? polyline.decode(l.step.polyline) : []));
    const lats = coords.map((c) => c[0]);
    const lons = coords.map((c) => c[1]);
    const start = starts[i]!;
    const end = ends[i]!;
    return {
      agencies: [{ agencyName: agency, agencyUrl: 'https://transit.example.edu' }],
      copyrights: `© ${agency}`,
      endTime: end,
      endTimeText: clockText(end * 1000, tz),
      instructions: j.legs.map((l) => l.step),
      mapBounds: {
        neLatitude: Math.max(...lats),
        neLongitude: Math.max(...lons),
        swLatitude: Math.min(...lats),
        swLongitude: Math.min(...lons),
      },
      optionIndex: i,
      startTime: start,
      startTimeText: clockText(start * 1000, tz),
      totalTime: minutesText(end - start),
      totalWalkingDistance: milesText(j.walkMeters),
      totalWalkingTime: minutesText(j.walkSeconds),
      warnings: [],
    };
  });
  const nowS = Math.floor(now / 1000);
  const chartLinePositions = [];
  // Runs up to 600 s past the last arrival so the final block has a line beyond it: from 36000 to
  // an end of 37500, lines stand at 36000, 36600, 37200 and 37800.
  for (let t = chartStart; t <= chartEnd + 600 && starts.length; t += 600) {
    chartLinePositions.push({ leftPosition: x(t), timeLabel: clockText(t * 1000, tz) });
  }
  // Legs of no duration, such as the arrival marker, get no block. Widths are differences of
  // rounded positions, so a block ends exactly where the next begins unless the 1 px minimum
  // applies.
  return {
    blocks: journeys.flatMap((j, i) =>
      j.legs
        .filter((l) => l.end > l.start)
        .map((l) => ({
          className: l.step.className,
          iconString:
            l.step.className === 'bus' ? 'bus' : l.step.className === 'walking' ? 'walk' : 'clock',
          leftPosition: x(l.start),
          routeShortName: l.step.routeShortName,
          stepType: l.step.stepType,
          topPosition: HEADER + i * ROW,
          width: Math.max(1, x(l.end) - x(l.start)),
        })),
    ),
    chartHeight: HEADER + journeys.length * ROW,
    chartLinePositions: starts.length ? chartLinePositions : null,
    headerHeight: HEADER,
    optionBlocks: journeys.map((_, i) => {
      // Rounded to the nearest minute, so a start 29 s ahead, or already past, reads "Leaving
      // now".
      const wait = Math.round((starts[i]! - nowS) / 60);
      return {
        leavingIn: wait <= 0 ? 'Leaving now' : `Leaving in ${wait} min`,
        leftPosition: x(starts[i]!),
        topPosition: HEADER + i * ROW,
        totalMinute: String(Math.round((ends[i]! - starts[i]!) / 60)),
        width: Math.max(1, x(ends[i]!) - x(starts[i]!)),
      };
    }),
    optionDetails,
    optionHeight: ROW,
    optionPositions: journeys.map((j, i) => ({
      optionIndex: i,
      topPosition: HEADER + i * ROW,
      optionSummary: j.summary,
    })),
    resultCount: journeys.length,
  };
}
