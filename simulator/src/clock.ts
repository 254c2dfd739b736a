/** Wall-clock helpers for one IANA time zone, on top of Intl (no offsets hard-coded). */

export type LocalParts = {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
};

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a zone name that Intl does not know. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

export function localParts(ms: number, timeZone: string): LocalParts {
  const out: LocalParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, weekday: 0 };
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type === 'weekday') out.weekday = WEEKDAYS[p.value] ?? 0;
    else if (p.type in out) (out as Record<string, number>)[p.type] = Number(p.value);
  }
  return out;
}

/** Offset of the zone from UTC at the instant, in ms (Chicago in winter: -6 h). */
function offsetAt(ms: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the wall clock of the zone shows the given day plus `seconds` (which may
 * pass 24 h for trips after midnight). Seconds are counted as elapsed time from local midnight.
 */
export function zonedTime(date: string, seconds: number, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const guess = Date.UTC(y, m - 1, d);
  const midnight = guess - offsetAt(guess - offsetAt(guess, timeZone), timeZone);
  return midnight + seconds * 1000;
}

export function dateText(p: { year: number; month: number; day: number }): string {
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/** The calendar day of the instant in the zone, "YYYY-MM-DD". */
export function localDate(ms: number, timeZone: string): string {
  return dateText(localParts(ms, timeZone));
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return dateText({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() });
}

export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** "8:05 AM" in the zone. */
export function clockText(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  const h = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${h}:${String(p.minute).padStart(2, '0')} ${p.hour < 12 ? 'AM' : 'PM'}`;
}

/** ISO text in UTC without milliseconds: "2026-03-02T14:05:00Z". */
export function utcText(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

/** An instant from ISO text or epoch ms (digits only); a RangeError for anything else. */
export function parseInstant(value: string | number): number {
  const ms =
    typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(ms)) throw new RangeError(`Not a time: ${String(value)}`);
  return ms;
}

export type ClockOptions = { now?: string | number; timeShiftMs?: number };

/** Real time by default; a fixed instant or a shift when asked, so tests can pin the clock. */
export function makeClock(options: ClockOptions): () => number {
  const shift = options.timeShiftMs ?? 0;
  if (options.now !== undefined) {
    const fixed = parseInstant(options.now);
    return () => fixed + shift;
  }
  return () => Date.now() + shift;
}
