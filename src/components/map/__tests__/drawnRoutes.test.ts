/*
 * Checks, without rendering anything, which routes drawnRoutesOf picks for a stack of open sheets.
 * Each table row gives a stack from bottom to top, the chosen route and alert if there are any,
 * and the routes expected in order. One test body turns a row into the view object and compares
 * the result.
 */
import { alertScene, route } from '@/components/sheets/__tests__/transitFixtures';
import { drawnRoutesOf } from '@/components/map/drawnRoutes';
import type { SheetName } from '@/sheetTable';
import type { MapRoute, MapServiceInterruption } from '@/transit_client';

const { r12, r40, quiet, alerts } = alertScene;
/**
 * This route is in the list but not in routes, while r12 and r40 are in routes but not in the
 * list. A result therefore shows which of the two it was taken from.
 */
const loop = route('k-loop', '01');
const routes = [r12, r40, quiet];

type Case = [string, SheetName[], { route?: MapRoute; alert?: MapServiceInterruption }, MapRoute[]];

describe('what the map draws', () => {
  // Several rows keep a route or alert that no open sheet shows any more. Such leftovers must not
  // count: with just the list open, r40 and the alert are ignored and [loop, quiet] is drawn.
  it.each<Case>([
    ['the routes list: its own routes', ['routeList'], {}, [loop, quiet]],
    ['a route opened: that route alone', ['routeList', 'routeDetails'], { route: r40 }, [r40]],
    [
      'a timetable over a route: still the route',
      ['routeList', 'routeDetails', 'stopTimetable'],
      { route: r40 },
      [r40],
    ],
    ['a timetable from a link: the list below', ['routeList', 'stopTimetable'], {}, [loop, quiet]],
    ['settings over the list: the list', ['routeList', 'settings'], {}, [loop, quiet]],
    [
      'alerts with no route chosen: every route with an alert',
      ['routeList', 'alerts'],
      {},
      [r12, r40],
    ],
    [
      'alerts of a chosen route: that route stays',
      ['routeList', 'routeDetails', 'alerts'],
      { route: quiet },
      [quiet],
    ],
    [
      "an alert's details: the routes it concerns, route chosen or not",
      ['routeList', 'routeDetails', 'alerts', 'alertsDetail'],
      { route: quiet, alert: alerts[0] },
      [r12],
    ],
    [
      'back from the details to the alerts list: the list draws its routes again',
      ['routeList', 'alerts'],
      { alert: alerts[0] },
      [r12, r40],
    ],
    ['a trip plan: no route lines', ['routeList', 'inputRoute', 'tripPlanDetail'], {}, []],
    ['back to the planner: the list below', ['routeList', 'inputRoute'], {}, [loop, quiet]],
    [
      'every sheet closed again: the whole list',
      ['routeList'],
      { route: r40, alert: alerts[0] },
      [loop, quiet],
    ],
  ])('%s', (_case, stack, { route: selectedRoute = null, alert: selectedAlert = null }, drawn) => {
    // A row that leaves out the route or the alert gets null for it, meaning none chosen.
    const view = { selectedRoute, selectedAlert, listedRoutes: [loop, quiet], routes };
    expect(drawnRoutesOf(stack, view)).toEqual(drawn);
  });
});
