import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest's zone cannot be changed from inside a test, so the helpers run in a child process with
// the device's zone set. Winter, summer, and the night the clocks spring forward in Chicago.
const WINTER = '2026-12-22T23:30:00Z'; // 5:30 PM CST on the 22nd; already the 23rd in Tokyo
const SUMMER = '2026-07-01T14:30:00Z'; // 9:30 AM CDT
const SPRING = '2026-03-08T07:30:00Z'; // 1:30 AM CST, half an hour before 2 AM becomes 3 AM

function readIn(timeZone: string) {
  const tsx = require.resolve('tsx/cli');
  const output = execFileSync(
    process.execPath,
    [tsx, path.join(__dirname, 'zone_child.ts'), '2026-03-10', WINTER, SUMMER, SPRING],
    { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' },
  );
  return JSON.parse(output) as { planner: object; shown: object; note: string | null }[];
}

const chicago = [
  {
    field: { text: '5:30', half: 'PM' },
    nineFivePm: '2026-12-23T03:05:00.000Z',
    arriveBy: '2026-12-23T00:00:00.000Z',
    tomorrow: '5:30 PM on 12/23/2026',
    arrival: 'Arrive at 11:50 PM',
  },
  {
    field: { text: '9:30', half: 'AM' },
    nineFivePm: '2026-07-02T02:05:00.000Z',
    arriveBy: '2026-07-01T15:00:00.000Z',
    tomorrow: '9:30 AM on 7/2/2026',
    arrival: 'Arrive at 11:50 PM',
  },
  {
    field: { text: '1:30', half: 'AM' },
    // Already daylight time by the evening: 9:05 PM CDT.
    nineFivePm: '2026-03-09T02:05:00.000Z',
    // 2:00 AM does not happen that night: half an hour on is 3:00 AM CDT.
    arriveBy: '2026-03-08T08:00:00.000Z',
    tomorrow: '2:30 AM on 3/9/2026',
    arrival: 'Arrive at 11:50 PM',
  },
];

// What the other screens show at those instants: bubbles an hour or more away, a reminder's
// name, the timetable's cells, its "today" and day, the day it asks for, a step to the next day
// (an hour shorter over the spring change), a shared link's day, an alert's date.
const shown = [
  {
    bubble: '7:30 PM',
    reminder: '12 to Village Park at MSC, 8:30 PM',
    cell: '5:30',
    // 8:30 AM went today; 11:30 PM that night in Tokyo, where it is tomorrow already.
    rows: ['8:30 gone', '5:55 next', '5:30'],
    day: 'Tuesday, December 22',
    asked: '2026-12-22',
    nextDay: 'Wednesday, December 23 5:30 PM',
    link: '2026-03-10T22:30:00.000Z',
    alert: 'Dec 22, 2026',
  },
  {
    bubble: '11:30 AM',
    reminder: '12 to Village Park at MSC, 12:30 PM',
    cell: '9:30',
    rows: ['12:30 gone', '9:55 next', '9:30'],
    day: 'Wednesday, July 01',
    asked: '2026-07-01',
    nextDay: 'Thursday, July 02 9:30 AM',
    link: '2026-03-10T14:30:00.000Z',
    alert: 'Jul 1, 2026',
  },
  {
    bubble: '4:30 AM',
    reminder: '12 to Village Park at MSC, 5:30 AM',
    cell: '1:30',
    // 4:30 PM the day before is not greyed; tomorrow's 1:30 AM is 24 hours on, 2:30 AM CDT.
    rows: ['4:30', '1:55 next', '2:30'],
    day: 'Sunday, March 08',
    asked: '2026-03-08',
    nextDay: 'Monday, March 09 1:30 AM',
    link: '2026-03-10T06:30:00.000Z',
    alert: 'Mar 8, 2026',
  },
];

describe('the app reads the network clock whatever the device zone', () => {
  it.each([
    ['America/Chicago', 'the same zone', [null, null, null]],
    ['Asia/Tokyo', 'a zone hours away and a day ahead', ['CST', 'CDT', 'CST']],
    // Regina keeps standard time all year: the same clock in winter, an hour off in summer.
    ['America/Regina', 'a zone the daylight change parts from', [null, 'CDT', null]],
    ['Asia/Kolkata', 'a zone on the half hour', ['CST', 'CDT', 'CST']],
  ])('%s (%s)', (timeZone, _, notes) => {
    const read = readIn(timeZone);
    expect(read.map((r) => r.planner)).toEqual(chicago);
    expect(read.map((r) => r.shown)).toEqual(shown);
    expect(read.map((r) => r.note)).toEqual(
      notes.map((abbreviation) =>
        abbreviation ? `Times are Chicago time (${abbreviation})` : null,
      ),
    );
  });
});
