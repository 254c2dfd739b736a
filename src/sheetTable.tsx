import type { ComponentType } from 'react';

import { planAddress, planOptionAddress } from '@/address/planSheets';
import {
  alertAddress,
  alertsAddress,
  fixedAddress,
  routeAddress,
  stopAddress,
  timetableAddress,
  type SheetAddress,
} from '@/address/sheets';
import type { SheetProps } from '@/components/sheets/AppSheet';
// The other sheets' code: on the web each is a chunk of its own, loaded on first use.
import { SHEETS as SHEET_CODE } from '@/components/sheets/registry';
import RouteList from '@/components/sheets/RouteList';
import { routeConcernedBy, routeHasAlerts } from '@/components/ui/alerts';
import { useAppState } from '@/data/app_state';
import type { MapRoute, MapServiceInterruption } from '@/transit_client';

export type SheetEntry = {
  /** Any component taking the sheet's handle; a lazy one works too. */
  component: ComponentType<SheetProps>;
  /** Where the sheet stands in the address; a sheet without one is never linked to. */
  address?: SheetAddress;
  /** What closing the sheet clears in the store, before the sheet's own close callback. */
  close?: () => void;
  /**
   * The routes the map draws while this sheet is the top one; without it, or when it gives
   * null, the map draws what the sheet below it would.
   */
  draws?: (view: DrawView) => MapRoute[] | null;
};

/** What the map's routes are chosen from. */
export type DrawView = {
  selectedRoute: MapRoute | null;
  selectedAlert: MapServiceInterruption | null;
  listedRoutes: MapRoute[];
  /** Every route of the network, once loaded. */
  routes: MapRoute[];
};

/**
 * Every sheet of Home, in the order Home hosts them. The routes list is the root: it is always
 * there and never presented or dismissed. A new sheet is one entry here plus its component.
 */
export const SHEETS = {
  routeList: { component: RouteList, draws: (view) => view.listedRoutes },
  routeDetails: {
    component: SHEET_CODE.routeDetails,
    address: routeAddress,
    draws: ({ selectedRoute }) => (selectedRoute ? [selectedRoute] : null),
    close: () => {
      const s = useAppState.getState();
      s.clearSelectedRoute();
      s.setSelectedRouteDirection(null);
      s.setSelectedStop(null);
      s.setPoppedUpStopCallout(null);
    },
  },
  stopTimetable: {
    component: SHEET_CODE.stopTimetable,
    address: timetableAddress,
    close: () => {
      const s = useAppState.getState();
      s.setSelectedStop(null);
      s.setSelectedTimetableDate(null);
    },
  },
  alerts: {
    component: SHEET_CODE.alerts,
    address: alertsAddress,
    // With no route chosen, every route that has an alert; a chosen route stays drawn.
    draws: ({ selectedRoute, routes }) =>
      selectedRoute ? [selectedRoute] : routes.filter(routeHasAlerts),
  },
  alertsDetail: {
    component: SHEET_CODE.alertsDetail,
    address: alertAddress,
    // The routes this alert concerns, whether or not a route is chosen.
    draws: ({ selectedAlert, routes }) =>
      selectedAlert ? routes.filter((route) => routeConcernedBy(route, selectedAlert)) : [],
  },
  settings: { component: SHEET_CODE.settings, address: fixedAddress('settings', 'Settings') },
  inputRoute: { component: SHEET_CODE.inputRoute, address: planAddress },
  tripPlanDetail: {
    component: SHEET_CODE.tripPlanDetail,
    address: planOptionAddress,
    // The journey is drawn by the map's plan layer alone.
    draws: () => [],
    close: () => {
      const s = useAppState.getState();
      s.setSelectedRoutePlanPathPart(-1);
      s.setSelectedRoutePlan(null);
    },
  },
  nearby: { component: SHEET_CODE.nearby, address: fixedAddress('nearby', 'Nearby') },
  stopDetails: {
    component: SHEET_CODE.stopDetails,
    address: stopAddress,
    close: () => useAppState.getState().setStopSheetCode(null),
  },
} satisfies Record<string, SheetEntry>;

export type SheetName = keyof typeof SHEETS;

export const ROOT_SHEET = 'routeList' satisfies SheetName;

export type PresentableSheet = Exclude<SheetName, typeof ROOT_SHEET>;

const ENTRIES = Object.entries(SHEETS) as [SheetName, SheetEntry][];

export const SHEET_NAMES: readonly SheetName[] = ENTRIES.map(([name]) => name);

export const PRESENTABLE_SHEETS = SHEET_NAMES.filter(
  (name): name is PresentableSheet => name !== ROOT_SHEET,
);

/** The address code of every sheet that has an address. */
export const sheetAddresses = (): SheetAddress[] =>
  ENTRIES.flatMap(([, entry]) => (entry.address ? [entry.address] : []));

/** The address code of the sheet at an address of this kind. */
export const addressOfKind = (kind: string): SheetAddress | undefined =>
  ENTRIES.find(([, entry]) => entry.address?.kind === kind)?.[1].address;

/** The sheet standing at an address of this kind, if any. */
export function sheetAt(kind: string): PresentableSheet | undefined {
  const found = ENTRIES.find(([, entry]) => entry.address?.kind === kind);
  return found ? (found[0] as PresentableSheet) : undefined;
}

export const sheetEntry = (name: SheetName): SheetEntry => SHEETS[name];

/** Runs a sheet's own clearing, then whatever the sheet registered for its closing. */
export function closeSheet(name: SheetName): void {
  sheetEntry(name).close?.();
  useAppState.getState().callSheetCloseCallback(name);
}
