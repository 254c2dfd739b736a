import type { OptionDetail } from '@/transit_client';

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
