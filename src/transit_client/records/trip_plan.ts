/*
 * Describes the reply to getTripPlan, which carries two kinds of data side by side. The option
 * details hold the journey itself: times, totals, map bounds and step-by-step instructions. The
 * blocks, positions, widths and heights hold the layout of a chart of the options. The lists are
 * validated independently, so nothing here guarantees that they have equal lengths or describe the
 * same options.
 */
import { z } from 'zod';

export const WalkingInstructionSchema = z.object({
  index: z.number(),
  instruction: z.string(),
  polyline: z.string(),
});
export type WalkingInstruction = z.infer<typeof WalkingInstructionSchema>;

/**
 * instruction may be missing but not null, while duration, polyline and the other nullable fields
 * may be null but not missing. walkingInstructions must be an array on every step, if only an
 * empty one.
 */
export const InstructionStepSchema = z.object({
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
});
export type InstructionStep = z.infer<typeof InstructionStepSchema>;

/**
 * agencyUrl may be left out, but an explicit null fails.
 */
export const AgencySchema = z.object({
  agencyName: z.string(),
  agencyUrl: z.string().optional(),
});
export type Agency = z.infer<typeof AgencySchema>;

export const MapBoundsSchema = z.object({
  neLatitude: z.number(),
  neLongitude: z.number(),
  swLatitude: z.number(),
  swLongitude: z.number(),
});
export type MapBounds = z.infer<typeof MapBoundsSchema>;

/**
 * startTime and endTime are numbers here, unlike the text startTime of an instruction step, so the
 * two cannot be compared directly.
 */
export const OptionDetailSchema = z.object({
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
});
export type OptionDetail = z.infer<typeof OptionDetailSchema>;

export const PlanBlockSchema = z.object({
  className: z.string(),
  iconString: z.string(),
  leftPosition: z.number(),
  routeShortName: z.string().nullable(),
  stepType: z.number(),
  topPosition: z.number(),
  width: z.number(),
});
export type PlanBlock = z.infer<typeof PlanBlockSchema>;

export const ChartLinePositionSchema = z.object({
  leftPosition: z.number(),
  timeLabel: z.string(),
});
export type ChartLinePosition = z.infer<typeof ChartLinePositionSchema>;

export const OptionBlockSchema = z.object({
  leavingIn: z.string(),
  leftPosition: z.number(),
  topPosition: z.number(),
  totalMinute: z.string(),
  width: z.number(),
});
export type OptionBlock = z.infer<typeof OptionBlockSchema>;

/**
 * optionIndex also appears in OptionDetailSchema; validation does not check that a position has a
 * matching detail, so a lookup by index must allow for no result.
 */
export const OptionPositionSchema = z.object({
  optionIndex: z.number(),
  topPosition: z.number(),
  optionSummary: z.string(),
});
export type OptionPosition = z.infer<typeof OptionPositionSchema>;

/**
 * chartLinePositions is the one list here that may be null. resultCount is not compared with any
 * list: a count of 3 with two optionDetails still passes.
 */
export const GetTripPlanResponseSchema = z.object({
  blocks: z.array(PlanBlockSchema),
  chartHeight: z.number(),
  chartLinePositions: z.array(ChartLinePositionSchema).nullable(),
  headerHeight: z.number(),
  optionBlocks: z.array(OptionBlockSchema),
  optionDetails: z.array(OptionDetailSchema),
  optionHeight: z.number(),
  optionPositions: z.array(OptionPositionSchema),
  resultCount: z.number(),
});
export type GetTripPlanResponse = z.infer<typeof GetTripPlanResponseSchema>;
