import { parseAddress } from '@/address';
import { routeOf } from '@/address/sheets';
import type { Step } from '@/address/steps';
import { useAppState } from '@/data/app_state';
import { findStopOnRoute } from '@/data/routeStops';
import type { PresentableSheet } from '@/navigation';
import { sheetEntry } from '@/sheetTable';
import type { MapRoute, MapServiceInterruption, OptionDetail } from '@/transit_client';

/** What the address layer reads of the app's data, each when it is first there. */
export type AddressData = {
  routes: () => Promise<MapRoute[] | null>;
  alerts: () => Promise<MapServiceInterruption[] | null>;
  planOptions: () => Promise<OptionDetail[] | null>;
};

type OpenDeps = {
  data: AddressData;
  present: (name: PresentableSheet) => void;
  /** Whether the step is still the top one (a later step may have replaced it meanwhile). */
  isTop: (step: Step) => boolean;
};

/** Looks up what a step needs; the returned function opens it, or it says what is missing. */
export async function prepareStep(
  step: Step,
  { data, present, isTop }: OpenDeps,
): Promise<(() => void) | string | null> {
  const address = parseAddress(step.address);
  if (step.layer !== 'stop') {
    const sheet = step.layer;
    const prepare = sheetEntry(sheet).address?.prepare;
    const ready = prepare ? await prepare(address, data) : () => {};
    if (ready === null || typeof ready === 'string') return ready;
    return () => {
      ready();
      present(sheet);
    };
  }
  // A stop of a route: the route details are open below it.
  const found = await routeOf(address, data);
  if (found === null || typeof found === 'string') return found;
  const stop =
    address.kind === 'route' && address.stop
      ? findStopOnRoute(found.route, address.stop, found.directionKey)
      : null;
  if (!stop) {
    return address.kind === 'route'
      ? `Stop ${address.stop} was not found on route ${address.route}.`
      : null;
  }
  return () => {
    const s = useAppState.getState();
    if (!found.directionKey) s.setSelectedRouteDirection(stop.directionKey);
    s.showStopOnMap(stop, () => isTop(step));
  };
}
