import { shownMinutes } from '@/components/ui/timeText';
import { isSensibleMinutes, minutesWord } from '@/time/minutes';
import type { InstructionStep, MapRoute, OptionDetail } from '@/transit_client';

/** The route a bus step rides, as far as the app can tell. */
export type StepRoute = {
  /** The short name shown in the badge; null when the step names no route at all. */
  name: string | null;
  /** The route's colour in the current palette; null when no known route matched. */
  color: string | null;
};

export type Leg = { kind: 'walk'; minutes: number | null } | { kind: 'bus'; route: StepRoute };

export function isBusStep(step: InstructionStep): boolean {
  return step.className.includes('bus');
}

function isWalkStep(step: InstructionStep): boolean {
  return !isBusStep(step) && step.className !== 'waiting' && step.className !== 'end';
}

/** Minutes in a duration text such as "8 min", "1 hr 5 min" or "2 hours"; null without any. */
export function durationMinutes(text: string | null): number | null {
  if (!text) return null;
  const hours = /(\d+)\s*h(?:ou)?r?s?\b/i.exec(text);
  const minutes = /(\d+)\s*m(?:in(?:ute)?s?)?\b/i.exec(text);
  if (!hours && !minutes) return null;
  return Number(hours?.[1] ?? 0) * 60 + Number(minutes?.[1] ?? 0);
}

/** Minutes after midnight of a clock text such as "9:05 AM"; null when it is not one. */
function clockMinutes(text: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AP])\.?M\.?\s*$/i.exec(text);
  if (!match) return null;
  const hour = Number(match[1]) % 12;
  const pm = match[3]!.toUpperCase() === 'P';
  return (pm ? hour + 12 : hour) * 60 + Number(match[2]);
}

/**
 * How long a step lasts: its own duration text when it has one, else the gap between its start
 * and the next step's start (both only display texts; a gap over midnight wraps). A duration
 * text past any real step ("9999999 min") counts as none.
 */
export function stepMinutes(steps: readonly InstructionStep[], index: number): number | null {
  const step = steps[index];
  if (!step) return null;
  const own = durationMinutes(step.duration);
  if (own !== null) return isSensibleMinutes(own) ? own : null;
  const next = steps[index + 1];
  const from = clockMinutes(step.startTime);
  const to = next ? clockMinutes(next.startTime) : null;
  if (from === null || to === null) return null;
  return (to - from + 24 * 60) % (24 * 60);
}

const normal = (text: string) => text.trim().toLowerCase();

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The known route of a bus step: by the short name the step carries, else by a route's
 * "<short name> <name>" or name in the instruction's text (the longest match wins). A short name
 * that matches no known route still shows, without the route's colour.
 */
export function stepRoute(step: InstructionStep, routes: readonly MapRoute[]): StepRoute {
  const colorOf = (route: MapRoute) => route.directionList[0]?.lineColor ?? null;
  const given = step.routeShortName?.trim();
  if (given) {
    const route = routes.find((r) => normal(r.shortName) === normal(given));
    return route ? { name: route.shortName, color: colorOf(route) } : { name: given, color: null };
  }
  const text = ` ${normal(plainText(step.instruction ?? ''))} `;
  let best: { route: MapRoute; length: number } | null = null;
  for (const route of routes) {
    for (const label of [`${route.shortName} ${route.name}`, route.name]) {
      const wanted = normal(label);
      if (wanted === '' || !text.includes(` ${wanted} `)) continue;
      if (!best || wanted.length > best.length) best = { route, length: wanted.length };
    }
  }
  return best
    ? { name: best.route.shortName, color: colorOf(best.route) }
    : { name: null, color: null };
}

/**
 * The journey as the row summarises it: each bus ride in order, with the walking between them
 * (consecutive walking steps added up; waiting and the end left out).
 */
export function journeyLegs(plan: OptionDetail, routes: readonly MapRoute[]): Leg[] {
  const legs: Leg[] = [];
  plan.instructions.forEach((step, index) => {
    if (isBusStep(step)) {
      legs.push({ kind: 'bus', route: stepRoute(step, routes) });
    } else if (isWalkStep(step)) {
      const minutes = stepMinutes(plan.instructions, index);
      const last = legs[legs.length - 1];
      if (last?.kind === 'walk') {
        last.minutes = last.minutes === null || minutes === null ? null : last.minutes + minutes;
      } else {
        legs.push({ kind: 'walk', minutes });
      }
    }
  });
  // The steps' texts are rounded on their own: no walk may outlast the journey it is part of.
  const total = shownMinutes(plan.startTime, plan.endTime);
  for (const leg of legs) {
    if (leg.kind === 'walk' && leg.minutes !== null) leg.minutes = Math.min(leg.minutes, total);
  }
  // A walk of no minutes (a step across the road) says nothing worth a place in the row.
  return legs.filter((leg) => leg.kind === 'bus' || leg.minutes !== 0);
}

/** "route 27, then route 12, 6 minutes walking": the legs in words, for the row's label. */
export function legsLabel(legs: readonly Leg[]): string {
  const parts: string[] = [];
  const buses = legs.flatMap((leg) => (leg.kind === 'bus' ? [leg.route] : []));
  if (buses.length > 0) {
    parts.push(
      buses.map((route) => (route.name ? `route ${route.name}` : 'a bus')).join(', then '),
    );
  }
  const walks = legs.flatMap((leg) => (leg.kind === 'walk' ? [leg.minutes] : []));
  if (walks.length > 0 && walks.every((minutes) => minutes !== null)) {
    parts.push(`${minutesWord(walks.reduce<number>((sum, m) => sum + (m ?? 0), 0))} walking`);
  } else if (walks.length > 0) {
    parts.push('with walking');
  }
  return parts.join(', ');
}
