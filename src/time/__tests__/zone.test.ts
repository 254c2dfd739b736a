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
    [tsx, path.join(__dirname, 'zone_child.ts'), WINTER, SUMMER, SPRING],
    { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' },
  );
  return JSON.parse(output) as { note: string | null }[];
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

describe('the planner reads the network clock whatever the device zone', () => {
  it.each([
    ['America/Chicago', 'the same zone', [null, null, null]],
    ['Asia/Tokyo', 'a zone hours away and a day ahead', ['CST', 'CDT', 'CST']],
    // Regina keeps standard time all year: the same clock in winter, an hour off in summer.
    ['America/Regina', 'a zone the daylight change parts from', [null, 'CDT', null]],
    ['Asia/Kolkata', 'a zone on the half hour', ['CST', 'CDT', 'CST']],
  ])('%s (%s)', (timeZone, _, notes) => {
    const read = readIn(timeZone);
    expect(read.map(({ note: _note, ...rest }) => rest)).toEqual(chicago);
    expect(read.map((r) => r.note)).toEqual(
      notes.map((abbreviation) =>
        abbreviation ? `Times are Chicago time (${abbreviation})` : null,
      ),
    );
  });
});
