// Run in a child process with TZ set: prints what the planner's time helpers make of a few
// instants, so the parent can compare device zones.
import {
  arriveByDefault,
  arrivalText,
  clockText,
  timeFromText,
  timeOfDayText,
} from '../../components/ui/timeText';
import { zoneNote } from '../zone';

const instants = process.argv.slice(2).map((text) => new Date(text));
const read = instants.map((now) => ({
  field: clockText(now),
  nineFivePm: timeFromText('9:05', 'PM', now)?.toISOString(),
  arriveBy: arriveByDefault(now).toISOString(),
  tomorrow: timeOfDayText(new Date(now.getTime() + 24 * 3600_000), now),
  arrival: arrivalText('11:50 PM', Math.floor(now.getTime() / 1000) + 3600, now),
  note: zoneNote(now),
}));
process.stdout.write(JSON.stringify(read));
