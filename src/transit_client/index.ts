export * from './records/route_map';
export * from './records/vehicles';
export * from './records/departures';
export * from './records/timetables';
export * from './records/nearby';
export * from './records/places';
export * from './records/trip_plan';
export * from './records/endpoint';
export { validate } from './validate';
