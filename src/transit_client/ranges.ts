import dayjs from 'dayjs';

/**
 * What a value of a reply can mean, beyond its type. A record that passes its schema can still
 * hold a bus at longitude 1e21 or a journey that ends before it starts; such a part is set aside
 * rather than drawn.
 */

/** The middle of the network; everything drawn on its map lies well within AREA_DEGREES of it. */
export const SERVICE_AREA_CENTRE = { latitude: 30.6185, longitude: -96.3365 };
export const AREA_DEGREES = 2;

/** How far from the instant it is about a live or planned time may lie. */
export const TIME_WINDOW_MS = 2 * 24 * 60 * 60 * 1000;

export function isBetween(value: number, low: number, high: number): boolean {
  return Number.isFinite(value) && value >= low && value <= high;
}

/** The coordinate that is out of the service area, or null when the position is inside it. */
export function outOfArea(latitude: number, longitude: number): 'latitude' | 'longitude' | null {
  const { latitude: lat, longitude: lng } = SERVICE_AREA_CENTRE;
  if (!isBetween(latitude, -90, 90) || Math.abs(latitude - lat) > AREA_DEGREES) return 'latitude';
  if (!isBetween(longitude, -180, 180) || Math.abs(longitude - lng) > AREA_DEGREES) {
    return 'longitude';
  }
  return null;
}

/** The epoch milliseconds of a date-time text, or NaN when it reads as none. */
export function epochOfText(text: string): number {
  if (text === '') return Number.NaN;
  return dayjs(text).valueOf();
}

/** A date-time text within TIME_WINDOW_MS of `around` (epoch milliseconds). */
export function isNearTime(text: string, around: number): boolean {
  const time = epochOfText(text);
  return isBetween(time, around - TIME_WINDOW_MS, around + TIME_WINDOW_MS);
}

/** The same for a text that may be null: null is always fine. */
export function isNearTimeOrNull(text: string | null, around: number): boolean {
  return text === null || isNearTime(text, around);
}

/** A count or a size: a whole number from 0 to `max`. */
export function isCount(value: number, max: number): boolean {
  return Number.isInteger(value) && isBetween(value, 0, max);
}
