import type { PresentableSheet } from '@/navigation';
import { addressOfKind, sheetAddresses } from '@/sheetTable';

/** A place of the trip planner as an address writes it: a stop code, or a point. */
export type AddressPlace = { stop: string } | { lat: number; lng: number };

export type PlanQuery = {
  from?: AddressPlace;
  to?: AddressPlace;
  /** Leave at or arrive by `time`; both or neither. */
  mode?: 'leave' | 'arrive';
  time?: Date;
};

/** What an address opens. Every sheet of the app has one; anything else is `unknown`. */
export type Address =
  | { kind: 'routes' }
  | { kind: 'route'; route: string; direction?: string; stop?: string }
  | { kind: 'timetable'; stop: string; date?: string; route?: string }
  | { kind: 'alerts'; route?: string }
  | { kind: 'alert'; key: string; route?: string }
  | { kind: 'plan'; plan: PlanQuery }
  | { kind: 'planOption'; plan: PlanQuery; option: number }
  | { kind: 'settings' }
  | { kind: 'nearby' }
  | { kind: 'stop'; stop: string }
  | { kind: 'unknown'; path: string };

/** A stop code as an address may carry it. */
export const CODE = /^[A-Za-z0-9_.-]{1,40}$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function decodeSegment(segment: string): string | null {
  try {
    const text = decodeURIComponent(segment);
    return text.trim() !== '' && text.length <= 80 ? text : null;
  } catch {
    return null;
  }
}

/** A calendar day as written, or undefined when it is no real day. */
export function readDay(text: string | null): string | undefined {
  const match = text ? DAY.exec(text) : null;
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
    ? (text as string)
    : undefined;
}

export function readPlace(text: string | null): AddressPlace | undefined {
  if (!text) return undefined;
  if (text.startsWith('stop:')) {
    const code = text.slice(5);
    return CODE.test(code) ? { stop: code } : undefined;
  }
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export function writePlace(place: AddressPlace): string {
  return 'stop' in place ? `stop:${place.stop}` : `${place.lat},${place.lng}`;
}

export function readPlan(query: URLSearchParams): PlanQuery {
  const plan: PlanQuery = {};
  const from = readPlace(query.get('from'));
  const to = readPlace(query.get('to'));
  if (from) plan.from = from;
  if (to) plan.to = to;
  for (const mode of ['leave', 'arrive'] as const) {
    const text = query.get(mode);
    const time = text ? new Date(text) : null;
    if (time && !Number.isNaN(time.getTime()) && !plan.mode) {
      plan.mode = mode;
      plan.time = time;
    }
  }
  return plan;
}

export function writePlan(plan: PlanQuery): string {
  const query = new URLSearchParams();
  if (plan.from) query.set('from', writePlace(plan.from));
  if (plan.to) query.set('to', writePlace(plan.to));
  if (plan.mode && plan.time) query.set(plan.mode, plan.time.toISOString());
  const text = query.toString().replace(/%3A/g, ':').replace(/%2C/g, ',');
  return text ? `?${text}` : '';
}

/** Reads a path with its query ("/route/01-04?direction=North"); never throws. */
export function parseAddress(pathAndQuery: string): Address {
  const [rawPath = '', rawQuery = ''] = (pathAndQuery.split('#')[0] ?? '').split('?', 2);
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(rawQuery);
  } catch {
    // React Native's URLSearchParams throws on a malformed escape; the query is dropped.
    query = new URLSearchParams();
  }
  const path = rawPath.replace(/\/+$/, '') || '/';
  const unknown: Address = { kind: 'unknown', path };
  const raw = path.split('/').slice(1);
  if (path === '/') return { kind: 'routes' };
  const segments = raw.map(decodeSegment);
  if (segments.some((s) => s === null)) return unknown;
  const [first, second, third, fourth, ...rest] = segments as string[];
  if (rest.length > 0) return unknown;

  // Each sheet reads the paths of its own kind.
  for (const sheet of sheetAddresses()) {
    const address = sheet.read([first ?? '', second, third, fourth], query);
    if (address) return address;
  }
  return unknown;
}

export const seg = (text: string) => encodeURIComponent(text);

/** The address of what is open: the inverse of `parseAddress`. */
export function formatAddress(address: Address): string {
  if (address.kind === 'routes' || address.kind === 'unknown') return '/';
  return addressOfKind(address.kind)?.write(address) ?? '/';
}

/**
 * What a step of an address opens over the routes list: a sheet, or a stop of a route, a step
 * of its own (its callout opens over the route details).
 */
export type Layer = PresentableSheet | 'stop';

/**
 * The addresses of the steps below an address, bottom first, ending with the address itself:
 * loading "/alerts/7" directly gives Back "/alerts" and then "/".
 */
export function addressChain(address: Address): Address[] {
  if (address.kind === 'routes' || address.kind === 'unknown') return [];
  const below = addressOfKind(address.kind)?.below?.(address);
  return below ? [...addressChain(below), address] : [address];
}

/** The page title of an address, after the app's name. */
export function titleOf(address: Address, appName: string): string {
  const page =
    address.kind === 'routes' || address.kind === 'unknown'
      ? 'Routes'
      : (addressOfKind(address.kind)?.title(address) ?? 'Routes');
  return `${page} · ${appName}`;
}
