export * from './records/route_map';
export * from './records/vehicles';
export * from './records/departures';
export * from './records/timetables';
export * from './records/nearby';
export * from './records/places';
export * from './records/stop_search';
export * from './records/trip_plan';
export * from './records/endpoint';
export { lazySchema } from './lazySchema';
export { spread, validate } from './validate';
export { replyAgeOf } from './replyAge';
export { configureTransitClient } from './config';
export type { FetchLike, FetchResponseLike, TransitClientOptions } from './config';
export {
  REQUEST_DEADLINE_MS,
  TransitReplyError,
  TransitSessionError,
  TransitTimeoutError,
} from './request';
export type { RequestOptions } from './request';
export type { DateTimeInput } from './trip_query';
export * from './operations';
