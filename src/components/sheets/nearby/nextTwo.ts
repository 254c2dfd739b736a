import { departureAt } from '@/components/ui/stopStatus';
import { minutesUntil } from '@/time/minutes';
import type { NextStopTime } from '@/transit_client';

/**
 * The next two departures as a stop cell shows them: one per whole minute from `now`, and none
 * that has gone or whose time cannot be read.
 */
export function nextTwo(departures: readonly NextStopTime[], now: number): NextStopTime[] {
  const seen = new Set<number>();
  const kept: NextStopTime[] = [];
  for (const departure of departures) {
    const minutes = minutesUntil(departureAt(departure), now);
    if (minutes === null || seen.has(minutes)) continue;
    seen.add(minutes);
    kept.push(departure);
    if (kept.length === 2) break;
  }
  return kept;
}
