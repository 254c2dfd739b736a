// Run in a child process with TZ set: prints what the app's time helpers make of a few
// instants, so the parent can compare device zones.
import dayjs from 'dayjs';

import { reminderSubject } from '../../components/reminders/reminderNames';
import {
  arriveByDefault,
  arrivalText,
  clockText,
  timeFromText,
  timeOfDayText,
} from '../../components/ui/timeText';
import { timetableRows } from '../../components/ui/timetableRows';
import { departureWords } from '../minutes';
import {
  addNetworkDays,
  clockText as clock,
  dateText,
  dayTitle,
  networkDay,
  onNetworkDay,
  shortClock,
  zoneNote,
} from '../zone';

const HOUR = 3600_000;
/**
 * The first argument is a day, the rest are instants. Results keep the order of the instants,
 * since the parent compares them by position.
 */
const [linkDay, ...instants] = process.argv.slice(2);

function rows(now: Date) {
  const stopTime = (id: string, offset: number) => ({
    tripPointId: id,
    scheduledDepartTimeUtc: new Date(now.getTime() + offset).toISOString(),
  });
  // One stop well past, one soon and one a full day on: at 5:30 PM they fall at 8:30 AM, 5:55 PM
  // and 5:30 PM the next day.
  const schedule = {
    routeName: 'Reveille',
    routeNumber: '47',
    directionName: 'to Campus',
    isEndOfRoute: false,
    stopTimes: [stopTime('a', -9 * HOUR), stopTime('b', 25 * 60_000), stopTime('c', 24 * HOUR)],
  } as unknown as Parameters<typeof timetableRows>[0];
  const theme = { subtitle: 'grey', text: 'black' };
  return timetableRows(schedule, undefined, 'tint', theme, dayjs(now))
    .flatMap((row) => row.items)
    .map((e) => `${e.time}${e.departed ? ' gone' : ''}${e.shouldHighlight ? ' next' : ''}`);
}

const read = instants.map((text) => {
  const now = new Date(text);
  // Gives epoch milliseconds, so `arrivalText` below gets it divided by 1000, as seconds.
  const later = (hours: number) => now.getTime() + hours * HOUR;
  // A calendar step, not 24 hours: from 1:30 AM on March 8, 2026 in Chicago it lands on 1:30 AM
  // the next day, 23 hours on, where `later(24)` reads 2:30 AM.
  const stepped = addNetworkDays(now, 1);
  return {
    planner: {
      field: clockText(now),
      nineFivePm: timeFromText('9:05', 'PM', now)?.toISOString(),
      arriveBy: arriveByDefault(now).toISOString(),
      tomorrow: timeOfDayText(new Date(later(24)), now),
      arrival: arrivalText('11:50 PM', Math.floor(later(1) / 1000), now),
    },
    shown: {
      bubble: departureWords(later(2), now.getTime())?.label,
      reminder: reminderSubject({
        routeShortName: '12',
        directionName: 'Village Park',
        stopName: 'MSC',
        departAt: later(3),
      }),
      cell: shortClock(now),
      rows: rows(now),
      day: dayTitle(now),
      asked: networkDay(now),
      nextDay: `${dayTitle(stepped)} ${clock(stepped)}`,
      link: onNetworkDay(linkDay!, now).toISOString(),
      alert: dateText(now),
    },
    note: zoneNote(now),
  };
});
// The parent parses the whole of stdout as JSON, so anything else printed there would break it.
process.stdout.write(JSON.stringify(read));
