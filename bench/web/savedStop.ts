// The saved stop the first-glance bench starts with, written as the app writes it.
export const STOP = '1144';

export type PathsReply = {
  routeKey: string;
  patternPaths: {
    directionKey: string;
    patternPoints: {
      latitude: number;
      longitude: number;
      stop: { stopCode: string; name: string } | null;
    }[];
  }[];
}[];

export type BaseRoute = {
  key: string;
  name: string;
  shortName: string;
  directionList: {
    direction: { key: string; name: string };
    destination: string;
    lineColor: string;
  }[];
};

/**
 * The saved place the app itself writes for the stop: the pairs in its one order, each with
 * the route badge, names and colour the page's first frame draws.
 */
export function savedStop(paths: PathsReply, routes: BaseRoute[]) {
  const pairs: { routeKey: string; directionKey: string }[] = [];
  let place: { name: string; latitude: number; longitude: number } | null = null;
  for (const route of paths) {
    for (const p of route.patternPaths) {
      const point = p.patternPoints.find((pt) => pt.stop?.stopCode === STOP);
      if (!point?.stop) continue;
      place ??= { name: point.stop.name, latitude: point.latitude, longitude: point.longitude };
      if (!pairs.some((q) => q.routeKey === route.routeKey && q.directionKey === p.directionKey)) {
        pairs.push({ routeKey: route.routeKey, directionKey: p.directionKey });
      }
    }
  }
  if (!place) throw new Error(`No stop ${STOP}`);
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  pairs.sort((a, b) => byText(a.routeKey, b.routeKey) || byText(a.directionKey, b.directionKey));
  const lines = pairs.map((pair) => {
    const route = routes.find((r) => r.key === pair.routeKey)!;
    const direction = route.directionList.find((d) => d.direction.key === pair.directionKey)!;
    return {
      ...pair,
      routeShortName: route.shortName,
      routeName: route.name,
      directionName: direction.destination || direction.direction.name,
      lineColor: route.directionList[0]!.lineColor,
    };
  });
  return {
    pairs,
    place: {
      title: place.name,
      subtitle: `ID: ${STOP}`,
      lat: place.latitude,
      long: place.longitude,
      stopCode: STOP,
      type: 'stop',
      routeDirections: lines,
    },
  };
}
