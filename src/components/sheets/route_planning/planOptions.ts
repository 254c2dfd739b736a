import { isBusStep } from '@/components/ui/planLegs';
import { timeOfDayText } from '@/components/ui/timeText';
import type { TripPlanMode } from '@/data/api_query';
import type { Endpoint, OptionDetail } from '@/transit_client';

/** Journeys that started up to five minutes ago still count as catchable. */
const STARTED_GRACE_SECONDS = 300;

/**
 * The journeys worth listing: those that started less than 300 s before `now`, earliest
 * arrival first (a stable sort keeps the service's order among equal arrivals).
 */
export function listedOptions(
  options: readonly OptionDetail[],
  now: number = Date.now(),
): OptionDetail[] {
  const nowSeconds = Math.floor(now / 1000);
  return options
    .filter((option) => option.startTime > nowSeconds - STARTED_GRACE_SECONDS)
    .sort((a, b) => a.endTime - b.endTime);
}

/** What the sheet can say, and offer, when no journey is listed. */
export type NoRoutes = {
  reason: string;
  /** Asking an hour later could help: not for two places that are one. */
  leaveLater: boolean;
  /** The planner offered a walk on its own: the places are within walking distance. */
  walkInstead: boolean;
};

/** Two places at one stop, or at one position, make no journey whatever their names. */
export function samePlace(start: Endpoint, end: Endpoint): boolean {
  if (start.stopCode && end.stopCode && start.stopCode === end.stopCode) return true;
  return (
    start.lat !== undefined &&
    start.long !== undefined &&
    start.lat === end.lat &&
    start.long === end.long
  );
}

/**
 * Why nothing is listed, in the rider's words, from what the reply and the sheet know: the places
 * are one, the planner found nothing near the time asked, or all it found has left.
 */
export function whyNoRoutes(
  options: readonly OptionDetail[],
  start: Endpoint,
  end: Endpoint,
  time: Date,
  mode: TripPlanMode,
  now: Date = new Date(),
): NoRoutes {
  if (samePlace(start, end)) {
    return { reason: 'Start and end are the same place.', leaveLater: false, walkInstead: false };
  }
  const walkInstead = options.some((option) => !option.instructions.some(isBusStep));
  if (options.length === 0) {
    const at = timeOfDayText(time, now);
    const reason =
      mode === 'arrive'
        ? `No bus found arriving shortly before ${at}.`
        : `No bus found leaving soon after ${at}.`;
    return { reason, leaveLater: true, walkInstead };
  }
  return { reason: 'Every journey found has already left.', leaveLater: true, walkInstead };
}
