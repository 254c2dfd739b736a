// Small valid replies, one per record family; tests clone and break them.

const amenity = { name: 'Air Conditioning', iconName: 'ac' };

/**
 * Both patternPaths() and vehicles() put this same object into their replies, so an in-place edit
 * in one test would show up in later calls. Clone a reply before changing it.
 */
const vehicle = {
  key: 'v1',
  name: '1402',
  location: {
    lastGpsDate: '2026-12-23T18:00:00Z',
    latitude: 30.61,
    longitude: -96.34,
    speed: 21.6,
    heading: 90,
  },
  directionKey: 'd-in',
  directionName: 'Commons',
  routeKey: 'r04',
  passengerCapacity: 40,
  passengersOnboard: 12,
  amenities: [amenity],
  isExtraTrip: false,
};

/**
 * The two points cover both forms of a point, one with a stop record and one with a null stop.
 * trustPatternPaths accepts the reply with an arbitrary object and a null in segmentPaths, so
 * those entries can hold anything. This object is shared between calls too.
 */
const patternPath = {
  patternKey: 'p-in',
  directionKey: 'd-in',
  patternPoints: [
    {
      key: 'pt1',
      latitude: 30.612,
      longitude: -96.341,
      stop: { name: 'Memorial Student Center', stopCode: '0100', stopType: 1 },
    },
    { key: 'pt2', latitude: 30.613, longitude: -96.342, stop: null },
  ],
  segmentPaths: [{ anything: 'goes' }, null],
};

/**
 * Everything is built inside the function, so each call gives an independent reply. The
 * interruption is the number 7 in the direction's list but the string '7' in its own record, so
 * matching the two needs a conversion.
 */
export const baseData = () => ({
  routes: [
    {
      key: 'r04',
      name: 'Gameday Red',
      shortName: '04',
      directionList: [
        {
          direction: { key: 'd-in', name: 'Inbound' },
          destination: 'Commons',
          lineColor: '#aa0000',
          textColor: '#ffffff',
          patternList: [{ key: 'p-in', isDisplay: true }],
          serviceInterruptionKeys: [7],
        },
      ],
      patternPaths: [],
    },
  ],
  serviceInterruptions: [
    {
      key: '7',
      name: 'Detour',
      description: '<p>Use the north stop</p>',
      timeRangeString: 'Today',
      startDateUtc: '2026-12-23T00:00:00Z',
      endDateUtc: null,
      dailyStartTime: '06:00',
      dailyEndTime: '22:00',
    },
  ],
});

/**
 * Only the outer arrays and objects are new on each call; the path and the bus inside are the
 * shared constants.
 */
export const patternPaths = () => [
  {
    routeKey: 'r04',
    patternPaths: [patternPath],
    vehiclesByDirections: [{ directionKey: 'd-in', vehicles: [vehicle] }],
  },
];

/**
 * Same form as patternPaths(), except that a string stands in place of the paths. trustVehicles
 * keeps this reply without logging, which shows that it leaves patternPaths alone.
 */
export const vehicles = () => [
  {
    routeKey: 'r04',
    patternPaths: 'not checked here',
    vehiclesByDirections: [{ directionKey: 'd-in', vehicles: [vehicle] }],
  },
];

/**
 * The estimate is one minute after the timetable, 18:05 against 18:04. Both are minutes after the
 * 18:00 that ranges.test.ts passes as the current time, so they stay in range whatever day the
 * tests run.
 */
export const nextDepartTimes = () => ({
  stopCode: '0100',
  routeDirectionTimes: [
    {
      routeKey: 'r04',
      directionKey: 'd-in',
      nextDeparts: [
        {
          estimatedDepartTimeUtc: '2026-12-23T18:05:00Z',
          scheduledDepartTimeUtc: '2026-12-23T18:04:00Z',
          isOffRoute: false,
        },
      ],
      frequencyInfo: null,
    },
  ],
  amenities: [amenity],
});

/**
 * A check that demanded a value for the estimate or for the null flags would reject this reply.
 * frequencyInfo is an object here and null in nextDepartTimes(), so both forms are covered.
 */
export const stopSchedules = () => ({
  routeStopSchedules: [
    {
      routeName: 'Gameday Red',
      routeNumber: '04',
      directionName: 'To Commons',
      stopTimes: [
        {
          scheduledDepartTimeUtc: '2026-12-23T18:04:00Z',
          estimatedDepartTimeUtc: null,
          isRealtime: false,
          tripPointId: 'tp-1',
          isLastPoint: null,
          isCancelled: false,
          isOffRoute: false,
        },
      ],
      frequencyInfo: { every: 10 },
      hasTrips: true,
      hasSchedule: null,
      isEndOfRoute: false,
      isTemporaryStopOnly: null,
      isClosedRegularStop: null,
      serviceInterruptions: null,
    },
  ],
  date: '2026-12-23',
  amenities: [],
});

/**
 * startTime and endTime are in seconds: 1798052730 - 1798051530 = 1200, the 20 minutes of
 * totalTime. Moving the end before the start makes trustTripPlan set the journey aside.
 */
export const tripPlan = () => ({
  blocks: [
    {
      className: 'bus',
      iconString: 'bus',
      leftPosition: 0,
      routeShortName: '04',
      stepType: 1,
      topPosition: 0,
      width: 40,
    },
  ],
  chartHeight: 100,
  chartLinePositions: [{ leftPosition: 0, timeLabel: '6:00' }],
  headerHeight: 20,
  optionBlocks: [
    { leavingIn: '5 min', leftPosition: 0, topPosition: 0, totalMinute: '20', width: 40 },
  ],
  optionDetails: [
    {
      agencies: [{ agencyName: 'Transit', agencyUrl: 'https://transit.example.edu' }],
      copyrights: '',
      endTime: 1798052730,
      endTimeText: '6:05 PM',
      instructions: [
        {
          className: 'walking',
          duration: '3 min',
          iconClassName: null,
          instruction: 'Walk to <span class="location_label">MSC</span>',
          latitude: 30.61,
          longitude: -96.34,
          polyline: 'ooyyD~k_kQkHbBcBbB', // on campus
          routeShortName: null,
          startTime: '5:45 PM',
          stepType: 0,
          walkingInstructions: [{ index: 1, instruction: 'Head <b>north</b>', polyline: 'abc' }],
        },
      ],
      mapBounds: { neLatitude: 30.62, neLongitude: -96.33, swLatitude: 30.6, swLongitude: -96.35 },
      optionIndex: 0,
      startTime: 1798051530,
      startTimeText: '5:45 PM',
      totalTime: '20 min',
      totalWalkingDistance: '0.2 mi',
      totalWalkingTime: '3 min',
      warnings: [],
    },
  ],
  optionHeight: 30,
  optionPositions: [{ optionIndex: 0, topPosition: 0, optionSummary: 'Route 04' }],
  resultCount: 1,
});

/**
 * The route has a null distance beside its text, while the stop has the number 120.5, so both
 * forms of the field appear. busStopRouteResults holds a null and an arbitrary object.
 */
export const nearbyRoutes = () => ({
  longitude: -96.3395,
  latitude: 30.6138,
  stopCode: null,
  busStopRouteResults: [null, { any: 'thing' }],
  routeResults: [
    {
      routeKey: 'r04',
      routeNumber: '04',
      routeName: null,
      distanceString: '0.1 mi',
      distance: null,
      nearbyStops: [
        {
          directionKey: 'd-in',
          directionName: 'Inbound',
          distance: 120.5,
          stopCode: '0100',
          stopName: null,
          isTemporary: false,
          nextStopTimes: [
            {
              scheduledDepartTimeUtc: null,
              estimatedDepartTimeUtc: null,
              isRealtime: false,
              isOffRoute: false,
            },
          ],
          frequencyInfo: null,
          serviceInterruptions: [
            {
              externalServiceInterruptionKey: '7',
              serviceInterruptionName: 'Detour',
              serviceInterruptionTimeRange: 'Today',
              isStopClosed: false,
            },
          ],
          amenities: [amenity],
        },
      ],
    },
  ],
  nextMinRadius: 0,
  nextMaxRadius: 1600,
  canLoadMore: true,
});

/**
 * Offset 0 with length 4 marks "Kyle" in the description and in the main text; the ranges must be
 * kept in step with those strings.
 */
export const foundLocations = () => [
  {
    description: 'Kyle Field, College Station, TX',
    matchedSubstrings: [{ length: 4, offset: 0 }],
    place_id: 'ChIJ-xyz',
    reference: 'ref',
    structured_formatting: {
      main_text: 'Kyle Field',
      main_text_matched_substrings: [{ length: 4, offset: 0 }],
      secondary_text: 'College Station, TX',
    },
    terms: [{ offset: 0, value: 'Kyle Field' }],
    types: ['establishment'],
  },
];
