import polyline from '@mapbox/polyline';

import type { MapRoute, OptionDetail } from '@/transit_client';

import type { LatLng } from './kit';

export type PlanPoint = {
  latitude: number;
  longitude: number;
  /** Position of the instruction step whose polyline the point comes from. */
  stepIndex: number;
  /** Position of the point in the whole plan path. */
  pathIndex: number;
};

/** Which pin a plan marker shows. */
export type PlanMarkerKind = 'end' | 'origin' | 'wait' | 'arrival';

export type PlanMarkerSpot = { point: PlanPoint; kind: PlanMarkerKind };

export type PlanView = {
  highlighted: PlanPoint[];
  faded: PlanPoint[][];
  markers: PlanMarkerSpot[];
};

export const EMPTY_PLAN_VIEW: PlanView = { highlighted: [], faded: [], markers: [] };

/** Every point of the plan's step polylines, in path order. */
export function decodePlanPoints(plan: OptionDetail | null): PlanPoint[] {
  const points: PlanPoint[] = [];
  if (!plan) return points;
  plan.instructions.forEach((step, stepIndex) => {
    if (!step.polyline) return;
    let decoded: [number, number][];
    try {
      decoded = polyline.decode(step.polyline, 5);
    } catch {
      // An unreadable polyline adds no points, like a missing one.
      return;
    }
    for (const [latitude, longitude] of decoded) {
      points.push({ latitude, longitude, stepIndex, pathIndex: points.length });
    }
  });
  return points;
}

/** The end pin at the last point and the start dot at the first. */
export function endMarkers(points: PlanPoint[]): PlanMarkerSpot[] {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return [];
  return [
    { point: last, kind: 'end' },
    { point: first, kind: 'origin' },
  ];
}

export function wholePlanView(points: PlanPoint[]): PlanView {
  return { highlighted: points, faded: [], markers: endMarkers(points) };
}

export type StepOutcome = {
  view: PlanView;
  /** Fit the view to these points (the chosen step's), or none. */
  fit: PlanPoint[] | null;
  /** Move the map to this point (a step without a path), or none. */
  moveTo: PlanPoint | null;
};

/**
 * What the map shows when step `k` of the plan is highlighted (-1: the whole plan). `current`
 * is what it shows now; its markers stay when a step without a path has nothing to point at.
 */
export function selectStep(points: PlanPoint[], k: number, current: PlanView): StepOutcome {
  const chosen = k === -1 ? points : points.filter((p) => p.stepIndex === k);
  const faded =
    k === -1 ? [] : [points.filter((p) => p.stepIndex < k), points.filter((p) => p.stepIndex > k)];
  if (chosen.length > 0) {
    return {
      view: { highlighted: chosen, faded, markers: endMarkers(chosen) },
      fit: chosen,
      moveTo: null,
    };
  }
  let previous: PlanPoint | undefined;
  for (let i = points.length - 1; i >= 0; i--) {
    if (points[i]!.stepIndex === k - 1) {
      previous = points[i];
      break;
    }
  }
  if (!previous) {
    return {
      view: { highlighted: chosen, faded, markers: current.markers },
      fit: null,
      moveTo: null,
    };
  }
  const kind: PlanMarkerKind = previous.pathIndex === points.length - 1 ? 'arrival' : 'wait';
  return {
    view: { highlighted: chosen, faded, markers: [{ point: previous, kind }] },
    fit: null,
    moveTo: previous,
  };
}

/** One line per direction of a route: its paths' points, joined in path order. */
export function directionLines(route: MapRoute): { directionKey: string; points: LatLng[] }[] {
  const lines = new Map<string, LatLng[]>();
  for (const path of route.patternPaths) {
    let line = lines.get(path.directionKey);
    if (!line) {
      line = [];
      lines.set(path.directionKey, line);
    }
    for (const p of path.patternPoints) line.push({ latitude: p.latitude, longitude: p.longitude });
  }
  return [...lines].map(([directionKey, points]) => ({ directionKey, points }));
}

/** Every point the view fits to: the selected route's, the drawn routes', then the plan's. */
export function fitPoints(
  selectedRoute: MapRoute | null,
  drawnRoutes: MapRoute[],
  planPoints: PlanPoint[],
): LatLng[] {
  const points: LatLng[] = [];
  const add = (route: MapRoute) => {
    for (const path of route.patternPaths) {
      for (const p of path.patternPoints)
        points.push({ latitude: p.latitude, longitude: p.longitude });
    }
  };
  if (selectedRoute) add(selectedRoute);
  drawnRoutes.forEach(add);
  for (const p of planPoints) points.push({ latitude: p.latitude, longitude: p.longitude });
  return points;
}

/**
 * The plan layer after a rebuild (`current` null: the whole plan) and, when `step` is given,
 * after that step was highlighted.
 */
export function planViewFor(
  points: PlanPoint[],
  step: number | null,
  current: PlanView | null,
): PlanView {
  let view = current ?? (points.length > 0 ? wholePlanView(points) : EMPTY_PLAN_VIEW);
  if (step !== null) view = selectStep(points, step, view).view;
  return view;
}
