/*
 * Checks how the trust functions treat replies that have the right outline but hold values out of
 * range. A table drives the first half: for each record family a valid reply with two parts is
 * cloned, one field of the first part is replaced, and the reply is passed to the family's trust
 * function. The part must then be kept silently, or be dropped with one warning that names its
 * record and field while its neighbour stays. The second half covers what the table cannot: what
 * survives around a dropped part, the exact log line, and when a whole reply fails.
 */
import * as trust from '..';
import { UntrustedReplyError } from '../validate';
import * as fixtures from './fixtures';

type Json = any;
type Path = (string | number)[];

// The fixtures' day: their departures are at 18:04 UTC, their journey leaves at 17:45.
const NOW = Date.parse('2026-12-23T18:00:00Z');
/**
 * Times are given as offsets from NOW, so at(DAY) is 2026-12-24T18:00:00.000Z.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
const DAY = 86_400_000;

/**
 * Follows the path one key at a time; an empty path gives the value itself, and a missing step
 * before the last one throws.
 */
function get(value: Json, path: Path): Json {
  return path.reduce((node, key) => node[key], value);
}
/**
 * Edits the reply in place, so it must be given a copy. The parent record has to exist, while the
 * last key may be new. The path must not be empty.
 */
function set(value: Json, path: Path, replacement: Json): void {
  get(value, path.slice(0, -1))[path[path.length - 1]!] = replacement;
}

/** A record family: a reply with two parts in one list, and how to check it. */
type Family = { reply: () => Json; list: Path; trust: (reply: Json) => Json };

// The fixtures share their nested records between calls: every test edits its own copy.
const fresh = (make: () => unknown) => () => structuredClone(make()) as Json;

/**
 * Appends a copy of the first part with one field changed, so the two can be told apart. It
 * changes the reply it is given and returns it.
 */
function twice(reply: Json, list: Path, key: string): Json {
  const parts = get(reply, list);
  parts.push({ ...structuredClone(parts[0]), [key]: 'second' });
  return reply;
}

/**
 * Each reply needs two parts in the tested list: with a single one, dropping it could make the
 * whole reply fail instead of showing that the other part stays. The pattern path fixture already
 * has two points; the other families get their second part from twice().
 */
const families: Record<string, Family> = {
  PatternPoint: {
    reply: fresh(fixtures.patternPaths),
    list: [0, 'patternPaths', 0, 'patternPoints'],
    trust: trust.trustPatternPaths,
  },
  Vehicle: {
    reply: () =>
      twice(fresh(fixtures.vehicles)(), [0, 'vehiclesByDirections', 0, 'vehicles'], 'key'),
    list: [0, 'vehiclesByDirections', 0, 'vehicles'],
    trust: trust.trustVehicles,
  },
  DepartTime: {
    // 'x' is not a field of a departure. The cases that are kept without a warning show that an
    // extra field does not get a part set aside.
    reply: () =>
      twice(fresh(fixtures.nextDepartTimes)(), ['routeDirectionTimes', 0, 'nextDeparts'], 'x'),
    list: ['routeDirectionTimes', 0, 'nextDeparts'],
    // Time limits are measured from the instant passed in, so a fixed NOW keeps the results the
    // same on any day.
    trust: (reply) => trust.trustNextDepartTimes(reply, NOW),
  },
  StopTime: {
    reply: () =>
      twice(fresh(fixtures.stopSchedules)(), ['routeStopSchedules', 0, 'stopTimes'], 'tripPointId'),
    list: ['routeStopSchedules', 0, 'stopTimes'],
    trust: (reply) => trust.trustStopDay(reply, NOW),
  },
  OptionDetail: {
    reply: () => twice(fresh(fixtures.tripPlan)(), ['optionDetails'], 'copyrights'),
    list: ['optionDetails'],
    trust: (reply) => trust.trustTripPlan(reply, NOW),
  },
  MapRoute: {
    reply: () => twice(fresh(fixtures.baseData)(), ['routes'], 'key'),
    list: ['routes'],
    trust: trust.trustBaseData,
  },
};

// Each field a rider is shown, at and past the edges of what it can mean. `true`: the part is
// kept; `false`: it is set aside and the log names its record and field.
type Case = [family: string, field: Path, value: Json, kept: boolean];

/**
 * Many rows come in pairs around a limit. A latitude 1.99 degrees from 30.6185 is kept, while 33,
 * which is 2.3815 degrees away, is not. An estimate one minute short of two days ahead is kept and
 * one minute past it is dropped; a key may have 200 characters but not 201. Rows with a string in
 * place of a number check that nothing is converted. Each path starts at the part, not at the
 * reply.
 */
const cases: Case[] = [
  ['PatternPoint', ['latitude'], 30.6185 + 1.99, true],
  ['PatternPoint', ['latitude'], 91, false],
  ['PatternPoint', ['latitude'], 1e21, false],
  ['PatternPoint', ['latitude'], 33, false], // on the globe, far off the network
  ['PatternPoint', ['longitude'], -96.3365 - 1.99, true],
  ['PatternPoint', ['longitude'], 1e21, false],
  ['PatternPoint', ['longitude'], -1e308, false],
  ['PatternPoint', ['longitude'], -181, false],
  ['PatternPoint', ['longitude'], 'NaN', false],
  ['Vehicle', ['location', 'longitude'], 1e21, false],
  ['Vehicle', ['location', 'latitude'], -1e308, false],
  ['Vehicle', ['location', 'speed'], 0, true],
  ['Vehicle', ['location', 'speed'], -1, false],
  ['Vehicle', ['location', 'speed'], 1e21, false],
  ['Vehicle', ['location', 'heading'], 359.9, true],
  ['Vehicle', ['location', 'heading'], 1e21, false],
  ['Vehicle', ['passengerCapacity'], 0, true],
  ['Vehicle', ['passengerCapacity'], -1, false],
  ['Vehicle', ['passengerCapacity'], '40', false],
  ['Vehicle', ['passengersOnboard'], 0, true],
  ['Vehicle', ['passengersOnboard'], -1, false],
  ['Vehicle', ['passengersOnboard'], 12.5, false],
  ['DepartTime', ['estimatedDepartTimeUtc'], null, true],
  ['DepartTime', ['estimatedDepartTimeUtc'], at(2 * DAY - 60_000), true],
  ['DepartTime', ['estimatedDepartTimeUtc'], at(2 * DAY + 60_000), false],
  ['DepartTime', ['estimatedDepartTimeUtc'], '1969-12-31T23:59:59Z', false],
  ['DepartTime', ['estimatedDepartTimeUtc'], 'Invalid Date', false],
  ['DepartTime', ['estimatedDepartTimeUtc'], '', false],
  ['DepartTime', ['scheduledDepartTimeUtc'], at(-2 * DAY - 60_000), false],
  ['DepartTime', ['scheduledDepartTimeUtc'], 0, false],
  ['StopTime', ['scheduledDepartTimeUtc'], at(DAY), true],
  ['StopTime', ['scheduledDepartTimeUtc'], at(-3 * DAY), false],
  ['StopTime', ['scheduledDepartTimeUtc'], '3026-12-23T18:04:00Z', false],
  ['StopTime', ['estimatedDepartTimeUtc'], 'NaN', false],
  ['OptionDetail', ['endTime'], 1798051530, true], // arrives the moment it leaves
  ['OptionDetail', ['endTime'], 1798051530 - 1, false], // ends before it starts
  ['OptionDetail', ['endTime'], 1798051530 + 1000 * 365 * 86_400, false], // a thousand years
  ['OptionDetail', ['startTime'], 'NaN', false],
  ['OptionDetail', ['startTime'], 0, false],
  ['OptionDetail', ['startTime'], 1e21, false],
  ['OptionDetail', ['instructions', 0, 'walkingInstructions', 0, 'index'], -1, false],
  ['OptionDetail', ['instructions', 0, 'polyline'], '_ibE_seK', false], // decodes to 1, 2
  ['OptionDetail', ['instructions', 0, 'polyline'], null, true],
  ['OptionDetail', ['instructions', 0, 'className'], 7, false],
  ['MapRoute', ['shortName'], null, false],
  ['MapRoute', ['key'], '', false],
  ['MapRoute', ['key'], 'k'.repeat(201), false],
  ['MapRoute', ['key'], 'k'.repeat(200), true],
];

describe.each(Object.keys(families))('%s ranges', (name) => {
  const family = families[name]!;
  const rows = cases
    .filter(([f]) => f === name)
    .map(([, field, value, kept]) => ({
      label: `${field.join('.')} = ${JSON.stringify(value)}`,
      field,
      value,
      kept,
    }));

  it.each(rows)('$label kept: $kept', ({ field, value, kept }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const reply = family.reply();
      // Counted before the change and the check, so the comparison does not rely on either leaving
      // the list alone.
      const had = get(reply, family.list).length;
      // Only part 0 is changed; part 1 is the control that has to come through untouched.
      set(reply, [...family.list, 0, ...field], value);
      const result = family.trust(reply);
      const left = get(result, family.list);
      if (kept) {
        expect(left).toHaveLength(had);
        expect(warn).not.toHaveBeenCalled();
      } else {
        // The other part stays, whole.
        expect(left).toEqual([get(reply, family.list)[1]]);
        expect(warn).toHaveBeenCalledTimes(1);
        // Only the first step of the path is looked for, so 'Vehicle.location' also matches a log
        // entry for Vehicle.location.longitude.
        expect(warn.mock.calls[0]![0]).toContain(`${name}.${field[0]}`);
      }
    } finally {
      // Restored even when an expectation throws, or console.warn would stay silenced for the
      // following tests.
      warn.mockRestore();
    }
  });
});

describe('setting parts aside', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // The added field shows that unknown fields pass through, and only the point with the impossible
  // longitude is missing from the result.
  it('drops a point and keeps its path, its route and the reply as sent', () => {
    const reply = fresh(fixtures.patternPaths)();
    reply[0].extra = 'kept';
    reply[0].patternPaths[0].patternPoints[0].longitude = 1e21;
    const result = trust.trustPatternPaths(reply) as Json;
    expect(result[0].extra).toBe('kept');
    expect(result[0].patternPaths[0].patternPoints.map((p: Json) => p.key)).toEqual(['pt2']);
    expect(result[0].vehiclesByDirections).toEqual(reply[0].vehiclesByDirections);
  });

  // The wrong directionKey belongs to the path itself, and 'none' is no list of buses, so there is
  // no smaller part to drop. Each whole entry goes, and one line reports both records.
  it('a path or a group of buses that does not fit its record goes alone', () => {
    const reply = fresh(fixtures.patternPaths)();
    reply[0].patternPaths.push({ ...structuredClone(reply[0].patternPaths[0]), directionKey: 7 });
    reply[0].vehiclesByDirections.push({ directionKey: 'd-out', vehicles: 'none' });
    const result = trust.trustPatternPaths(reply) as Json;
    expect(result[0].patternPaths).toEqual([reply[0].patternPaths[0]]);
    expect(result[0].vehiclesByDirections).toEqual([reply[0].vehiclesByDirections[0]]);
    expect(warn.mock.calls[0]![0]).toBe(
      'GetPatternPathsResponse: set aside PatternPath.directionKey (1), VehicleByDirection.vehicles (1)',
    );
  });

  it('hands back the reply itself when nothing is set aside, and logs nothing', () => {
    const reply = fresh(fixtures.tripPlan)();
    // toBe asks for the very same object: a copy is not made unless something has to be left out.
    expect(trust.trustTripPlan(reply, NOW)).toBe(reply);
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs one line per reply, with names and counts but no value', () => {
    const reply = fresh(fixtures.vehicles)();
    const buses = reply[0].vehiclesByDirections[0].vehicles;
    // v2 has an odd name that is still a valid string, so it stays. v3 and v5 fail on longitude
    // and v4 on capacity, which gives the counts 2 and 1 in the log line.
    buses.push(
      { ...buses[0], key: 'v2', name: 'ASP.NET_SessionId=secret' },
      { ...buses[0], key: 'v3', location: { ...buses[0].location, longitude: 1e21 } },
      { ...buses[0], key: 'v4', passengerCapacity: 'ASP.NET_SessionId=secret' },
      { ...buses[0], key: 'v5', location: { ...buses[0].location, longitude: 1e21 } },
    );
    const result = trust.trustVehicles(reply) as Json;
    expect(result[0].vehiclesByDirections[0].vehicles.map((v: Json) => v.key)).toEqual([
      'v1',
      'v2',
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe(
      'GetVehiclesResponse: set aside Vehicle.location.longitude (2), Vehicle.passengerCapacity (1)',
    );
  });

  it('fails the reply when every part is set aside, or when the reply itself does not fit', () => {
    const journeys = fresh(fixtures.tripPlan)();
    // An end of 0 lies before the start. As this is the only journey, nothing is left to show and
    // the reply is refused.
    journeys.optionDetails[0].endTime = 0;
    expect(() => trust.trustTripPlan(journeys, NOW)).toThrow(UntrustedReplyError);

    const chart = fresh(fixtures.tripPlan)();
    // chartHeight belongs to the reply itself, not to an entry in a list, so there is nothing
    // smaller to set aside.
    chart.chartHeight = 'NaN';
    expect(() => trust.trustTripPlan(chart, NOW)).toThrow();

    // A chart entry no screen reads is set aside like any part: the journeys still show.
    const block = fresh(fixtures.tripPlan)();
    block.blocks[0].width = 'NaN';
    expect((trust.trustTripPlan(block, NOW) as Json).optionDetails).toHaveLength(1);
  });

  it('a departure set aside leaves the direction and the stop amenities', () => {
    const reply = fresh(fixtures.nextDepartTimes)();
    reply.routeDirectionTimes.push({
      ...structuredClone(reply.routeDirectionTimes[0]),
      directionKey: 'd-out',
    });
    reply.routeDirectionTimes[0].nextDeparts[0].estimatedDepartTimeUtc = 'NaN';
    const result = trust.trustNextDepartTimes(reply, NOW) as Json;
    // The first direction stays with an empty list, because the second one still has a departure.
    expect(result.routeDirectionTimes.map((t: Json) => t.nextDeparts.length)).toEqual([0, 1]);
    expect(result.amenities).toEqual(reply.amenities);
  });
});
