/*
 * Describes the trip plan reply as nested zod schemas and filters a raw reply down to the journeys
 * that can be believed. trustTripPlan binds a rule to the requested time, runs it over
 * optionDetails, then sends the partly checked reply through the chart lists with a rule that
 * objects to nothing. One SetAside log is shared by these passes, while the had and kept tally
 * covers journeys alone. The log's validated and finish steps come last, after the lists have been
 * filtered.
 */
import polyline from '@mapbox/polyline';
import { z } from 'zod';

import { lazySchema } from '../lazySchema';
import { isBetween, isCount, outOfArea, TIME_WINDOW_MS } from '../ranges';
import * as check from '../validate';

export const WalkingInstructionSchema = lazySchema(() =>
  z.object({
    index: z.number(),
    instruction: z.string(),
    polyline: z.string(),
  }),
);
export type WalkingInstruction = z.infer<typeof WalkingInstructionSchema>;

export const InstructionStepSchema = lazySchema(() =>
  z.object({
    className: z.string(),
    duration: z.string().nullable(),
    iconClassName: z.string().nullable(),
    instruction: z.string().optional(),
    latitude: z.number(),
    longitude: z.number(),
    polyline: z.string().nullable(),
    routeShortName: z.string().nullable(),
    startTime: z.string(),
    stepType: z.number(),
    walkingInstructions: z.array(WalkingInstructionSchema),
  }),
);
export type InstructionStep = z.infer<typeof InstructionStepSchema>;

export const AgencySchema = lazySchema(() =>
  z.object({
    agencyName: z.string(),
    agencyUrl: z.string().optional(),
  }),
);
export type Agency = z.infer<typeof AgencySchema>;

export const MapBoundsSchema = lazySchema(() =>
  z.object({
    neLatitude: z.number(),
    neLongitude: z.number(),
    swLatitude: z.number(),
    swLongitude: z.number(),
  }),
);
export type MapBounds = z.infer<typeof MapBoundsSchema>;

/**
 * startTime and endTime are epoch seconds, which journeyRule relies on, whereas the startTime of
 * an instruction step is a string.
 */
export const OptionDetailSchema = lazySchema(() =>
  z.object({
    agencies: z.array(AgencySchema),
    copyrights: z.string(),
    endTime: z.number(),
    endTimeText: z.string(),
    instructions: z.array(InstructionStepSchema),
    mapBounds: MapBoundsSchema,
    optionIndex: z.number(),
    startTime: z.number(),
    startTimeText: z.string(),
    totalTime: z.string(),
    totalWalkingDistance: z.string(),
    totalWalkingTime: z.string(),
    warnings: z.array(z.string()),
  }),
);
export type OptionDetail = z.infer<typeof OptionDetailSchema>;

export const PlanBlockSchema = lazySchema(() =>
  z.object({
    className: z.string(),
    iconString: z.string(),
    leftPosition: z.number(),
    routeShortName: z.string().nullable(),
    stepType: z.number(),
    topPosition: z.number(),
    width: z.number(),
  }),
);
export type PlanBlock = z.infer<typeof PlanBlockSchema>;

export const ChartLinePositionSchema = lazySchema(() =>
  z.object({
    leftPosition: z.number(),
    timeLabel: z.string(),
  }),
);
export type ChartLinePosition = z.infer<typeof ChartLinePositionSchema>;

export const OptionBlockSchema = lazySchema(() =>
  z.object({
    leavingIn: z.string(),
    leftPosition: z.number(),
    topPosition: z.number(),
    totalMinute: z.string(),
    width: z.number(),
  }),
);
export type OptionBlock = z.infer<typeof OptionBlockSchema>;

export const OptionPositionSchema = lazySchema(() =>
  z.object({
    optionIndex: z.number(),
    topPosition: z.number(),
    optionSummary: z.string(),
  }),
);
export type OptionPosition = z.infer<typeof OptionPositionSchema>;

export const GetTripPlanResponseSchema = lazySchema(() =>
  z.object({
    blocks: z.array(PlanBlockSchema),
    chartHeight: z.number(),
    chartLinePositions: z.array(ChartLinePositionSchema).nullable(),
    headerHeight: z.number(),
    optionBlocks: z.array(OptionBlockSchema),
    optionDetails: z.array(OptionDetailSchema),
    optionHeight: z.number(),
    optionPositions: z.array(OptionPositionSchema),
    resultCount: z.number(),
  }),
);
export type GetTripPlanResponse = z.infer<typeof GetTripPlanResponseSchema>;

/** The longest journey believed: a day. */
const LONGEST_JOURNEY_SECONDS = 24 * 60 * 60;
/**
 * Upper limit handed to isCount for a walking instruction's index; it does not bound the length of
 * the list.
 */
const MOST_INSTRUCTIONS = 1000;

/** The polyline's first point outside the service area, or null; an unreadable one is no path. */
function pathOutOfArea(encoded: string | null): boolean {
  // A null or empty polyline has no points to judge, so it never costs the journey its place.
  if (!encoded) return false;
  let points: [number, number][];
  try {
    // Precision 5 means the encoded integers are degrees times 100,000: 3025000 decodes to 30.25.
    // Another precision would shift each point and make good paths look out of area.
    points = polyline.decode(encoded, 5);
  } catch {
    return false;
  }
  // One point outside is enough. Decoded pairs come latitude first, the order outOfArea takes.
  return points.some(([latitude, longitude]) => outOfArea(latitude, longitude) !== null);
}

/**
 * Returns a rule that names the first field found wrong, or null to keep the journey. The plan
 * time is captured because a range rule receives only the record.
 */
function journeyRule(planTime: number): check.RangeRule<OptionDetail> {
  return (journey) => {
    // Seconds become milliseconds before the comparison: a start of 1700000600 against a plan time
    // of 1700000000000 is 600000 ms, or ten minutes, after it.
    if (!isBetween(journey.startTime * 1000, planTime - TIME_WINDOW_MS, planTime + TIME_WINDOW_MS))
      return 'startTime';
    // Still in seconds, like the limit: a start of 1000 and an end of 4600 give 3600, which fits,
    // while an end of 900 gives -100 and is reported as endTime.
    const length = journey.endTime - journey.startTime;
    if (!isBetween(length, 0, LONGEST_JOURNEY_SECONDS)) return 'endTime';
    // A single bad step or walking index sets the whole journey aside, not just that step.
    for (const step of journey.instructions) {
      if (pathOutOfArea(step.polyline)) return 'instructions.polyline';
      for (const walk of step.walkingInstructions) {
        if (!isCount(walk.index, MOST_INSTRUCTIONS))
          return 'instructions.walkingInstructions.index';
      }
    }
    return null;
  };
}

/**
 * Leaves the schema as the only test for chart entries, which have no ranges to check.
 */
const anything: check.RangeRule<unknown> = () => null;

/**
 * The trip-plan reply checked journey by journey against `planTime` (epoch milliseconds of the
 * time asked for): a journey that ends before it starts, lasts over a day, starts days away from
 * the plan or runs off the map is set aside; so is a chart entry that does not fit its record
 * (no screen reads them). Fails when it had journeys and none is left.
 */
export function trustTripPlan(reply: unknown, planTime: number): GetTripPlanResponse {
  const log = new check.SetAside('GetTripPlanResponse', GetTripPlanResponseSchema, reply);
  // Filled in by keepCounted and read by finish at the end; the chart lists use keepParts, so
  // losing their entries does not alter these counts.
  const journeys = { had: 0, kept: 0 };
  const lists: [string, z.ZodType<unknown>, string][] = [
    ['blocks', PlanBlockSchema, 'PlanBlock'],
    ['chartLinePositions', ChartLinePositionSchema, 'ChartLinePosition'],
    ['optionBlocks', OptionBlockSchema, 'OptionBlock'],
    ['optionPositions', OptionPositionSchema, 'OptionPosition'],
  ];
  const rule = journeyRule(planTime);
  let checked = check.withField(reply, 'optionDetails', (list) =>
    check.keepCounted(list, OptionDetailSchema, rule, 'OptionDetail', log, journeys),
  );
  // Each pass starts from the result of the one before; starting again from reply would bring back
  // the entries already set aside.
  for (const [key, schema, record] of lists) {
    checked = check.withField(checked, key, (list) =>
      check.keepParts(list, schema, anything, record, log),
    );
  }
  const result = log.validated<GetTripPlanResponse>(checked);
  return log.finish(reply, result, journeys.had, journeys.kept);
}
