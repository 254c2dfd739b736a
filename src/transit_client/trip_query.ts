import dayjs from 'dayjs';

import { encodeValue, formatNumber } from './encoding';
import type { Endpoint } from './records/endpoint';

/** A date-time as callers hold it: a Date, a dayjs value, epoch milliseconds or an ISO text. */
export type DateTimeInput = Date | dayjs.Dayjs | number | string;

type QueryValue = string | number | boolean | null | undefined;

/** Whole seconds since the Unix epoch, the fraction dropped. */
export function epochSeconds(time: DateTimeInput): number {
  const ms = dayjs(time).valueOf();
  if (Number.isNaN(ms)) throw new RangeError('Invalid trip time');
  return Math.trunc(ms / 1000);
}

function piece(key: string, value: QueryValue): string {
  // The service reads a missing value from an empty piece, so false, null, none, "" and 0 all
  // leave one and the "&" around it stays.
  if (value === undefined || value === null || value === false || value === '' || value === 0) {
    return '';
  }
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  const text = typeof value === 'number' ? formatNumber(value) : String(value);
  return `${key}=${encodeValue(text)}`;
}

/** The query of a trip plan request: 23 pieces in a fixed order, joined with "&". */
export function buildTripQuery(
  origin: Endpoint,
  destination: Endpoint,
  arriveTime?: DateTimeInput | null,
  departTime?: DateTimeInput | null,
): string {
  const pairs: [string, QueryValue][] = [
    ['origin', origin.title],
    ['originName1', origin.title],
    ['originName2', origin.subtitle],
    ['originLatitude', origin.lat],
    ['originLongitude', origin.long],
    ['originStopCode', origin.stopCode],
    ['originPlaceId', origin.placeId],
    ['originFavourited', false],
    ['originGeolocation', false],
    ['destination', destination.title],
    ['destinationName1', destination.title],
    ['destinationName2', destination.subtitle],
    ['destinationLatitude', destination.lat],
    ['destinationLongitude', destination.long],
    ['destinationStopCode', destination.stopCode],
    ['destinationPlaceId', destination.placeId],
    ['destinationFavourited', false],
    ['destinationGeolocation', false],
    ['arriveTime', arriveTime != null ? epochSeconds(arriveTime) : undefined],
    ['departTime', departTime != null ? epochSeconds(departTime) : undefined],
    ['isOriginStopCodeValid', true],
    ['isDestinationStopCodeValid', true],
    ['lang', null],
  ];
  return pairs.map(([key, value]) => piece(key, value)).join('&');
}
