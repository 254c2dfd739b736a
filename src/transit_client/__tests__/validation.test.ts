/*
 * Pins down which replies the schemas accept and which they reject. Fixture replies are built
 * once, and path prefixes point at the records inside them; edited copies change a single field,
 * and a table pairs every reply with a schema and the expected verdict. The remaining tests check
 * that validate returns its input untouched or throws an error naming the bad field, and that the
 * shared device-position suggestion starts without coordinates. Since the table is built while the
 * module loads, a path that does not fit its fixture fails the whole run and not one case.
 */
import type { z } from 'zod';

import {
  EndpointSchema,
  FindBusStopsResponseSchema,
  FindLocationsResponseSchema,
  GetActiveRoutesResponseSchema,
  GetBaseDataResponseSchema,
  GetNearbyRoutesResponseSchema,
  GetNextDepartTimesResponseSchema,
  GetNextStopTimesResponseSchema,
  GetPatternPathsResponseSchema,
  GetStopEstimatesResponseSchema,
  GetStopSchedulesResponseSchema,
  GetTripPlanResponseSchema,
  GetVehiclesResponseSchema,
  LocationSuggestionSchema,
  MyLocationSuggestion,
  validate,
} from '..';
import * as fixtures from './fixtures';

type Json = unknown;
/**
 * Object keys and array indexes from the root of a reply down to one field, such as ['routes', 0,
 * 'key'].
 */
type Path = (string | number)[];

/** A copy of `value` with the field at `path` removed (`'delete'`) or replaced. */
function edit(value: Json, path: Path, replacement: Json | 'delete'): Json {
  // The fixtures are shared by many cases, so the edit must land on a deep copy or it would leak
  // into later ones. The JSON round trip suits them because replies are plain JSON; a property
  // holding undefined would be dropped.
  const copy = JSON.parse(JSON.stringify(value)) as Json;
  let node = copy as Record<string | number, Json>;
  // Stops one key short of the end, because removing or replacing a field needs its parent. For
  // ['routes', 0, 'key'] the loop visits 'routes' and then 0, leaving node at the first route.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  // The path must have at least one key; with an empty one there is no field to edit.
  const last = path[path.length - 1]!;
  // Removing a field and setting it to null are different edits, and many schemas treat them
  // differently. The word 'delete' is reserved as the marker, so it cannot be used as replacement
  // text.
  if (replacement === 'delete') delete node[last];
  else node[last] = replacement;
  return copy;
}

/**
 * Case name, schema, reply and whether the schema should accept it, in the order in which the test
 * callback takes them.
 */
type Case = [string, z.ZodType, Json, boolean];

/**
 * Each reply is paired with path prefixes that a case extends by spreading. For example,
 * [...direction, 'direction'] becomes ['routes', 0, 'directionList', 0, 'direction'].
 */
const base = fixtures.baseData();
const route = ['routes', 0];
const direction = [...route, 'directionList', 0];
const paths = fixtures.patternPaths();
/**
 * Starts with an index and not a name because this reply is itself a list of routes; the vehicles
 * reply has the same form.
 */
const point = [0, 'patternPaths', 0, 'patternPoints', 0];
const buses = fixtures.vehicles();
const vehicle = [0, 'vehiclesByDirections', 0, 'vehicles', 0];
const departs = fixtures.nextDepartTimes();
const rdt = ['routeDirectionTimes', 0];
const schedules = fixtures.stopSchedules();
const rss = ['routeStopSchedules', 0];
const trip = fixtures.tripPlan();
const option = ['optionDetails', 0];
/**
 * Built on the option prefix, so it expands to ['optionDetails', 0, 'instructions', 0].
 */
const step = [...option, 'instructions', 0];
const nearby = fixtures.nearbyRoutes();
const nearbyStop = ['routeResults', 0, 'nearbyStops', 0];
const places = fixtures.foundLocations();

/**
 * An edited case differs in one field from a reply that its "as sent" case accepts, so a rejection
 * can be put down to that field. Missing and null are tested apart: a point's stop may be null but
 * not missing, while an agency's url may be missing but not null. Text is not converted, so '40'
 * fails where a number is expected. A null route is accepted among the vehicles but rejected among
 * the pattern paths, although both replies are lists of routes. When a schema changes, add cases
 * for both the missing and the null form.
 */
const cases: Case[] = [
  ['base data as sent', GetBaseDataResponseSchema, base, true],
  [
    'a route without patternPaths',
    GetBaseDataResponseSchema,
    edit(base, [...route, 'patternPaths'], 'delete'),
    false,
  ],
  [
    'a route key sent as a number',
    GetBaseDataResponseSchema,
    edit(base, [...route, 'key'], 4),
    false,
  ],
  [
    'an alert key sent as text in a direction',
    GetBaseDataResponseSchema,
    edit(base, [...direction, 'serviceInterruptionKeys'], ['7']),
    false,
  ],
  [
    'isDisplay sent as text',
    GetBaseDataResponseSchema,
    edit(base, [...direction, 'patternList', 0, 'isDisplay'], 'true'),
    false,
  ],
  [
    'a direction that is null',
    GetBaseDataResponseSchema,
    edit(base, [...direction, 'direction'], null),
    false,
  ],
  [
    'an alert without description text',
    GetBaseDataResponseSchema,
    edit(base, ['serviceInterruptions', 0, 'description'], null),
    true,
  ],
  [
    'an alert missing its endDateUtc',
    GetBaseDataResponseSchema,
    edit(base, ['serviceInterruptions', 0, 'endDateUtc'], 'delete'),
    false,
  ],
  [
    'an alert whose name is null',
    GetBaseDataResponseSchema,
    edit(base, ['serviceInterruptions', 0, 'name'], null),
    false,
  ],
  [
    'fields no record lists',
    GetBaseDataResponseSchema,
    edit(base, [...route, 'routeColor'], '#fff'),
    true,
  ],

  ['pattern paths as sent', GetPatternPathsResponseSchema, paths, true],
  [
    'a point that is not a stop',
    GetPatternPathsResponseSchema,
    edit(paths, [...point, 'stop'], null),
    true,
  ],
  [
    'a point missing its stop field',
    GetPatternPathsResponseSchema,
    edit(paths, [...point, 'stop'], 'delete'),
    false,
  ],
  [
    'a latitude sent as text',
    GetPatternPathsResponseSchema,
    edit(paths, [...point, 'latitude'], '30.6'),
    false,
  ],
  [
    'a route with no buses',
    GetPatternPathsResponseSchema,
    edit(paths, [0, 'vehiclesByDirections'], null),
    true,
  ],
  ['a null route', GetPatternPathsResponseSchema, [...paths, null], false],
  [
    'a path without segmentPaths',
    GetPatternPathsResponseSchema,
    edit(paths, [0, 'patternPaths', 0, 'segmentPaths'], 'delete'),
    false,
  ],

  ['vehicles as sent, paths unchecked', GetVehiclesResponseSchema, buses, true],
  ['a null route among the buses', GetVehiclesResponseSchema, [...buses, null], true],
  [
    'a passenger capacity sent as text',
    GetVehiclesResponseSchema,
    edit(buses, [...vehicle, 'passengerCapacity'], '40'),
    false,
  ],
  [
    'a bus without a location',
    GetVehiclesResponseSchema,
    edit(buses, [...vehicle, 'location'], 'delete'),
    false,
  ],
  [
    'a route missing vehiclesByDirections',
    GetVehiclesResponseSchema,
    edit(buses, [0, 'vehiclesByDirections'], 'delete'),
    false,
  ],

  ['departures as sent', GetNextDepartTimesResponseSchema, departs, true],
  [
    'no frequencyInfo at all',
    GetNextDepartTimesResponseSchema,
    edit(departs, [...rdt, 'frequencyInfo'], 'delete'),
    true,
  ],
  [
    'frequencyInfo of any shape',
    GetNextDepartTimesResponseSchema,
    edit(departs, [...rdt, 'frequencyInfo'], [1, 'x']),
    true,
  ],
  [
    'a departure without an estimate',
    GetNextDepartTimesResponseSchema,
    edit(departs, [...rdt, 'nextDeparts', 0, 'estimatedDepartTimeUtc'], null),
    true,
  ],
  [
    'a departure missing its estimate field',
    GetNextDepartTimesResponseSchema,
    edit(departs, [...rdt, 'nextDeparts', 0, 'estimatedDepartTimeUtc'], 'delete'),
    false,
  ],
  [
    'isOffRoute null',
    GetNextDepartTimesResponseSchema,
    edit(departs, [...rdt, 'nextDeparts', 0, 'isOffRoute'], null),
    false,
  ],
  ['no amenities', GetNextDepartTimesResponseSchema, edit(departs, ['amenities'], 'delete'), false],

  ['schedules as sent', GetStopSchedulesResponseSchema, schedules, true],
  ['estimates share the record', GetStopEstimatesResponseSchema, schedules, true],
  [
    'a schedule without frequencyInfo',
    GetStopSchedulesResponseSchema,
    edit(schedules, [...rss, 'frequencyInfo'], 'delete'),
    true,
  ],
  [
    'a schedule without hasTrips',
    GetStopSchedulesResponseSchema,
    edit(schedules, [...rss, 'hasTrips'], 'delete'),
    false,
  ],
  [
    'hasTrips null',
    GetStopSchedulesResponseSchema,
    edit(schedules, [...rss, 'hasTrips'], null),
    true,
  ],
  [
    'serviceInterruptions of anything',
    GetStopSchedulesResponseSchema,
    edit(schedules, [...rss, 'serviceInterruptions'], [1, null]),
    true,
  ],
  [
    'a scheduled time that is null',
    GetStopSchedulesResponseSchema,
    edit(schedules, [...rss, 'stopTimes', 0, 'scheduledDepartTimeUtc'], null),
    false,
  ],
  [
    'isCancelled sent as text',
    GetStopSchedulesResponseSchema,
    edit(schedules, [...rss, 'stopTimes', 0, 'isCancelled'], 'false'),
    false,
  ],

  ['a trip plan as sent', GetTripPlanResponseSchema, trip, true],
  [
    'a step without instruction',
    GetTripPlanResponseSchema,
    edit(trip, [...step, 'instruction'], 'delete'),
    true,
  ],
  [
    'a step whose instruction is null',
    GetTripPlanResponseSchema,
    edit(trip, [...step, 'instruction'], null),
    false,
  ],
  [
    'a step without a path',
    GetTripPlanResponseSchema,
    edit(trip, [...step, 'polyline'], null),
    true,
  ],
  [
    'an agency without a url',
    GetTripPlanResponseSchema,
    edit(trip, [...option, 'agencies', 0, 'agencyUrl'], 'delete'),
    true,
  ],
  [
    'an agency whose url is null',
    GetTripPlanResponseSchema,
    edit(trip, [...option, 'agencies', 0, 'agencyUrl'], null),
    false,
  ],
  ['no chart lines', GetTripPlanResponseSchema, edit(trip, ['chartLinePositions'], null), true],
  [
    'an option start time as display text',
    GetTripPlanResponseSchema,
    edit(trip, [...option, 'startTime'], '5:45 PM'),
    false,
  ],
  [
    'map bounds as text',
    GetTripPlanResponseSchema,
    edit(trip, [...option, 'mapBounds', 'neLatitude'], '30.62'),
    false,
  ],
  [
    'a walking instruction without index',
    GetTripPlanResponseSchema,
    edit(trip, [...step, 'walkingInstructions', 0, 'index'], 'delete'),
    false,
  ],

  ['nearby routes as sent', GetNearbyRoutesResponseSchema, nearby, true],
  ['no stopCode at all', GetNearbyRoutesResponseSchema, edit(nearby, ['stopCode'], 'delete'), true],
  [
    'a nearby stop without isTemporary',
    GetNearbyRoutesResponseSchema,
    edit(nearby, [...nearbyStop, 'isTemporary'], 'delete'),
    false,
  ],
  [
    'a route whose number is null',
    GetNearbyRoutesResponseSchema,
    edit(nearby, ['routeResults', 0, 'routeNumber'], null),
    true,
  ],
  [
    'a route key that is null',
    GetNearbyRoutesResponseSchema,
    edit(nearby, ['routeResults', 0, 'routeKey'], null),
    false,
  ],
  [
    'next stop times as a list of routes',
    GetNextStopTimesResponseSchema,
    nearby.routeResults,
    true,
  ],
  ['active routes', GetActiveRoutesResponseSchema, ['01', '04'], true],
  ['an active route sent as a number', GetActiveRoutesResponseSchema, ['01', 4], false],

  [
    'found stops',
    FindBusStopsResponseSchema,
    [{ stopCode: '0100', stopName: 'MSC', longitude: -96.34, latitude: 30.61 }],
    true,
  ],
  [
    'a found stop without a name',
    FindBusStopsResponseSchema,
    [{ stopCode: '0100', longitude: -96.34, latitude: 30.61 }],
    false,
  ],
  ['found places', FindLocationsResponseSchema, places, true],
  [
    'a place type sent as a number',
    FindLocationsResponseSchema,
    edit(places, [0, 'types', 0], 1),
    false,
  ],
  [
    'a place without its formatting',
    FindLocationsResponseSchema,
    edit(places, [0, 'structured_formatting', 'secondary_text'], 'delete'),
    false,
  ],

  ['the device position before a fix', LocationSuggestionSchema, MyLocationSuggestion, true],
  [
    'a suggestion without type',
    LocationSuggestionSchema,
    { title: 'MSC', subtitle: 'ID: 0100' },
    false,
  ],
  [
    'an endpoint with a null latitude',
    EndpointSchema,
    { title: 'MSC', subtitle: '', lat: null },
    false,
  ],
  [
    'an endpoint with every optional field',
    EndpointSchema,
    { title: 'MSC', subtitle: 'ID: 0100', lat: 30.6, long: -96.3, stopCode: '0100', placeId: 'p' },
    true,
  ],
];

describe('reply validation', () => {
  it.each(cases)('%s: accepted = %s', (_name, schema, reply, accepted) => {
    // safeParse reports a failure as a result instead of throwing, so accepted and rejected
    // replies go through the same assertion.
    expect(schema.safeParse(reply).success).toBe(accepted);
  });
});

describe('validate', () => {
  it('returns the reply itself, with fields no record lists, and converts nothing', () => {
    // Adds a field inside a nested record, and the next line adds one at the top level, so unknown
    // fields are covered at both depths. Because edit returns a copy, base stays usable as the
    // expected value below.
    const reply = edit(base, [...route, 'routeColor'], '#fff') as Record<string, unknown>;
    reply.generatedAt = '2026-12-23';
    const kept = validate(GetBaseDataResponseSchema, reply);
    // Checks identity, not equality. By default a zod object schema builds a new object without
    // the unknown keys, so returning the parsed output would fail here.
    expect(kept).toBe(reply);
    // Identity alone would not notice a reply changed in place. Comparing with a value built
    // afresh from base does, and it also shows that the date text is still a string.
    expect(kept).toEqual({
      ...base,
      generatedAt: '2026-12-23',
      routes: [{ ...base.routes[0], routeColor: '#fff' }],
    });
  });

  it("throws the validator's error and names the failing field", () => {
    const reply = edit(buses, [...vehicle, 'passengerCapacity'], '40');
    // The pattern only looks for the field name in the message, so the wording of the error may
    // change as long as the failing path stays in it.
    expect(() => validate(GetVehiclesResponseSchema, reply)).toThrow(/passengerCapacity/);
  });
});

describe('MyLocationSuggestion', () => {
  it('is the one "my-location" suggestion and starts without a position', () => {
    // This object is shared by everything that imports it, so the check holds only while nothing
    // in this file assigns coordinates to it. toEqual treats a property set to undefined like an
    // absent one.
    expect(MyLocationSuggestion).toEqual({
      title: 'My Location',
      subtitle: '',
      type: 'my-location',
    });
  });
});
