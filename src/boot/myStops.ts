// What the page's first frame shows of the saved stops, from what the app stored with them and
// the departures reply the page asked for: the same lines, in the same order, with the same
// words as the app's own section, so that section can take over without a change.
import dayjs from 'dayjs';

import { bubbleColors } from '@/colors';
import { stopLines } from '@/components/sheets/mystops/stopLines';
import { nextTwo } from '@/components/sheets/nearby/nextTwo';
import { departureAt, isLive, wordsFor } from '@/components/ui/stopStatus';
import { readRouteDirections } from '@/data/queries/pairs';
import { LEAD_MINUTES } from '@/data/reminderLeads';
import type { SavedStopLine } from '@/data/savedStops';
import type { Theme } from '@/theme';
import { departureSpoken, type DepartureWords } from '@/time/minutes';
import type { DepartTime, GetNextDepartTimesResponse, MapRoute } from '@/transit_client';

import { storedPlaces } from './savedStops';

/** A saved stop whose every route direction was stored with its badge, names and colour. */
export type FramedStop = {
  code: string;
  title: string;
  lines: Required<SavedStopLine>[];
};

export type FramedDeparture = {
  label: string;
  spoken: string;
  live: boolean;
  background: string;
  text: string;
  /** Whether the app offers a reminder beside it. */
  remind: boolean;
};

export type FramedLine = {
  key: string;
  shortName: string;
  routeName: string;
  directionName: string;
  color: string;
  departures: FramedDeparture[];
};

const isText = (v: unknown): v is string => typeof v === 'string';

function described(entry: unknown): entry is Required<SavedStopLine> {
  const e = (entry ?? {}) as Record<string, unknown>;
  return (
    [e.routeKey, e.directionKey, e.routeShortName, e.routeName, e.directionName].every(isText) &&
    isText(e.lineColor)
  );
}

/**
 * The saved stops the frame can draw, in the order they were saved (the app's order), each
 * once. A stop saved by an older build, without its lines described, stops the list there:
 * the app would draw it above the ones after it.
 */
export function framedStops(stored: string | null): FramedStop[] {
  const stops: FramedStop[] = [];
  for (const place of storedPlaces(stored)) {
    if (!place || place.type !== 'stop' || !isText(place.stopCode) || !place.stopCode) continue;
    if (stops.some((s) => s.code === place.stopCode)) continue;
    const entries = place.routeDirections;
    if (!isText(place.title) || !Array.isArray(entries) || !entries.every(described)) break;
    if (readRouteDirections(entries).length === 0) break;
    stops.push({ code: place.stopCode, title: place.title, lines: entries });
  }
  return stops;
}

/** The reply as far as the frame reads it, or null when it is not a departures reply. */
export function readReply(data: unknown): GetNextDepartTimesResponse | null {
  const reply = (data ?? {}) as { routeDirectionTimes?: unknown };
  if (!Array.isArray(reply.routeDirectionTimes)) return null;
  const time = (v: unknown) => v === null || isText(v);
  const readable = reply.routeDirectionTimes.every((t: Record<string, unknown> | null) => {
    if (!t || !isText(t.routeKey) || !isText(t.directionKey) || !Array.isArray(t.nextDeparts)) {
      return false;
    }
    return t.nextDeparts.every(
      (d: Record<string, unknown> | null) =>
        !!d && time(d.estimatedDepartTimeUtc) && time(d.scheduledDepartTimeUtc),
    );
  });
  return readable ? (data as GetNextDepartTimesResponse) : null;
}

/** The routes as the stored lines describe them, in the shape the app's lines read. */
function routesOf(
  stop: FramedStop,
): Pick<MapRoute, 'key' | 'name' | 'shortName' | 'directionList'>[] {
  const routes = new Map<string, Pick<MapRoute, 'key' | 'name' | 'shortName' | 'directionList'>>();
  for (const line of stop.lines) {
    const route = routes.get(line.routeKey) ?? {
      key: line.routeKey,
      name: line.routeName,
      shortName: line.routeShortName,
      directionList: [],
    };
    route.directionList.push({
      direction: { key: line.directionKey, name: line.directionName },
      destination: line.directionName,
      lineColor: line.lineColor,
      textColor: '',
      patternList: [],
      serviceInterruptionKeys: [],
    });
    routes.set(line.routeKey, route);
  }
  return [...routes.values()];
}

/** One stop's lines as the app's section draws them at `now`, in `theme`. */
export function framedLines(
  stop: FramedStop,
  reply: GetNextDepartTimesResponse,
  favorites: readonly string[],
  theme: Theme,
  now: number,
): FramedLine[] {
  const pairs = readRouteDirections(stop.lines);
  const stored = new Map(stop.lines.map((l) => [`${l.routeKey}\u0000${l.directionKey}`, l]));
  return stopLines(pairs, reply, routesOf(stop), new Set(favorites)).map((line) => {
    const color =
      theme.busTints[line.routeNumber] ??
      stored.get(`${line.routeKey}\u0000${line.directionKey}`)!.lineColor;
    const departures: FramedDeparture[] = [];
    nextTwo(line.departures, now).forEach((departure: DepartTime, index) => {
      const words: DepartureWords | null = wordsFor(departure, now);
      if (!words) return;
      const colors = bubbleColors(index === 0, color, theme);
      departures.push({
        label: words.label,
        spoken: departureSpoken(words, isLive(departure)),
        live: isLive(departure),
        background: colors.background,
        text: colors.text,
        remind:
          !!departure.scheduledDepartTimeUtc &&
          dayjs(departureAt(departure)).valueOf() - now > LEAD_MINUTES[0] * 60_000,
      });
    });
    return {
      key: `${line.routeKey}-${line.directionKey}`,
      shortName: line.routeNumber,
      routeName: line.routeName,
      directionName: line.directionName,
      color,
      departures,
    };
  });
}
