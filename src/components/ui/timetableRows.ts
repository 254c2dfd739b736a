import dayjs from 'dayjs';

import type { Theme } from '@/theme';
import { sameNetworkDay, shortClock } from '@/time/zone';
import type { RouteStopSchedule, StopTime } from '@/transit_client';

export type TimetableEntry = {
  time: string;
  color: string;
  /** Still to come. */
  shouldHighlight: boolean;
  /** Gone already: only a time of today can be; another day's times are neither. */
  departed: boolean;
  live: boolean;
  cancelled: boolean;
};

export type TimetableRow = { items: TimetableEntry[]; shouldHighlight: boolean };

export const ENTRIES_PER_ROW = 5;

/** The live schedule that belongs to a block: same route name and direction. */
export function findLiveSchedule(
  schedule: RouteStopSchedule,
  live: RouteStopSchedule[] | undefined,
): RouteStopSchedule | undefined {
  return live?.find(
    (s) => s.directionName === schedule.directionName && s.routeName === schedule.routeName,
  );
}

function departureTime(stopTime: StopTime, live: StopTime | undefined): dayjs.Dayjs {
  const estimate = live?.estimatedDepartTimeUtc;
  if (estimate) {
    const time = dayjs(estimate);
    if (time.isValid()) return time;
  }
  return dayjs(stopTime.scheduledDepartTimeUtc);
}

/**
 * A block's times in rows of five. Times of today count as still to come up to 59 seconds
 * after they pass; a live, running trip is still to come whatever its time says, but only
 * while its estimate is `liveTrusted` (fresh): an old reply's "running" bus may have left long
 * ago, so its time then counts as any other and loses its live mark. Times of another day are
 * not greyed: tomorrow's first bus has not left.
 */
export function timetableRows(
  schedule: RouteStopSchedule,
  liveSchedule: RouteStopSchedule | undefined,
  tintColor: string,
  theme: Pick<Theme, 'subtitle' | 'text'>,
  now: dayjs.Dayjs = dayjs(),
  liveTrusted = true,
): TimetableRow[] {
  let seenUpcoming = false;
  const entries = schedule.stopTimes.map((stopTime): TimetableEntry => {
    const live = liveSchedule?.stopTimes.find((t) => t.tripPointId === stopTime.tripPointId);
    const time = departureTime(stopTime, live);
    // Today is the network's day, as the service's timetable days are.
    const today = time.isValid() && sameNetworkDay(time.valueOf(), now.valueOf());
    const running = liveTrusted && live?.isRealtime === true && !live.isCancelled;
    const upcoming = (today && time.diff(now, 'minute') >= 0) || running;
    const departed = today && !upcoming;
    let color = departed ? theme.subtitle : theme.text;
    if (upcoming) {
      color = seenUpcoming ? theme.text : tintColor;
      seenUpcoming = true;
    }
    return {
      time: time.isValid() ? shortClock(time.valueOf()) : '',
      color,
      shouldHighlight: upcoming,
      departed,
      live: liveTrusted && (live?.isRealtime ?? false),
      cancelled: live?.isCancelled ?? false,
    };
  });

  const rows: TimetableRow[] = [];
  let highlighted = false;
  for (let i = 0; i < entries.length; i += ENTRIES_PER_ROW) {
    const items = entries.slice(i, i + ENTRIES_PER_ROW);
    const hasUpcoming = items.some((entry) => entry.shouldHighlight);
    rows.push({ items, shouldHighlight: hasUpcoming && !highlighted });
    if (hasUpcoming) highlighted = true;
  }
  return rows;
}
