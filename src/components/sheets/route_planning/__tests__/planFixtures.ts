/*
 * Builds complete walking steps and journeys, so a caller spells out only the fields it cares
 * about. A journey holds one default step unless told otherwise, and overrides are spread last in
 * both builders, so they replace the defaults.
 */
import type { InstructionStep, OptionDetail } from '@/transit_client';

export function step(overrides: Partial<InstructionStep> = {}): InstructionStep {
  return {
    className: 'walking',
    duration: null,
    iconClassName: null,
    instruction: 'Walk to <span class="location_label">Commons</span>',
    latitude: 30.61,
    longitude: -96.34,
    polyline: null,
    routeShortName: null,
    startTime: '9:40 AM',
    stepType: 0,
    walkingInstructions: [],
    ...overrides,
  };
}

/** A journey of `minutes` starting at `startTime` (seconds since the epoch). */
export function option(startTime: number, endTime: number, overrides: Partial<OptionDetail> = {}) {
  // The texts follow the arguments, not the overrides: `option(100, 400)` gives `start-100` and
  // `end-400`, even if `overrides` changes `startTime`.
  const plan: OptionDetail = {
    agencies: [],
    copyrights: '',
    endTime,
    endTimeText: `end-${endTime}`,
    instructions: [step()],
    mapBounds: { neLatitude: 0, neLongitude: 0, swLatitude: 0, swLongitude: 0 },
    optionIndex: 0,
    startTime,
    startTimeText: `start-${startTime}`,
    totalTime: '',
    totalWalkingDistance: '',
    totalWalkingTime: '',
    warnings: [],
    ...overrides,
  };
  return plan;
}
