import { create } from 'zustand';

import { findStopOnRoute, type StopOnRoute } from '@/data/routeStops';
import { initialTheme } from '@/initialTheme';
import type { SheetName } from '@/sheetTable';
import type { Theme } from '@/theme';
import type {
  LocationSuggestion,
  MapRoute,
  MapServiceInterruption,
  OptionDetail,
  Stop,
} from '@/transit_client';

export type { SheetName };

export type SuggestionOutput = 'start' | 'end';

type SheetCloseCallbacks = Partial<Record<SheetName, () => void>>;

export type AppState = {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  /** The routes the routes list shows (its category), which the map draws while it is on top. */
  listedRoutes: MapRoute[];
  setListedRoutes: (routes: MapRoute[]) => void;
  selectedRoute: MapRoute | null;
  setSelectedRoute: (route: MapRoute) => void;
  clearSelectedRoute: () => void;
  selectedRouteDirection: string | null;
  setSelectedRouteDirection: (key: string | null) => void;
  selectedRouteCategory: string;
  setSelectedRouteCategory: (category: string) => void;
  selectedStop: Stop | null;
  setSelectedStop: (stop: Stop | null) => void;
  selectedTimetableDate: Date | null;
  setSelectedTimetableDate: (date: Date | null) => void;
  presentSheet: (name: SheetName) => void;
  setPresentSheet: (fn: (name: SheetName) => void) => void;
  dismissSheet: (name: SheetName) => void;
  setDismissSheet: (fn: (name: SheetName) => void) => void;
  sheetCloseCallback: SheetCloseCallbacks;
  setSheetCloseCallback: (callback: () => void, key: SheetName) => void;
  /** Runs what the sheet itself registered for its closing, if anything. */
  callSheetCloseCallback: (key: SheetName) => void;
  /**
   * Selects a route and then, when given, one of its directions: in that order, since the
   * details sheet starts a newly selected route on its first direction.
   */
  selectRoute: (route: MapRoute, direction?: string | null) => void;
  /**
   * Opens a route's details, on `direction` when given (else the route's first), with the map
   * at `stop` and its callout open when the route serves it.
   */
  openRoute: (route: MapRoute, options?: { direction?: string | null; stop?: string }) => void;
  /**
   * Moves the map to a stop and opens its callout once the map has started moving, unless
   * `stillWanted` says by then that another step has taken over.
   */
  showStopOnMap: (found: StopOnRoute, stillWanted?: () => boolean) => void;
  selectedAlert: MapServiceInterruption | null;
  setSelectedAlert: (alert: MapServiceInterruption | null) => void;
  zoomToStopLatLng: (latitude: number, longitude: number) => void;
  setZoomToStopLatLng: (fn: (latitude: number, longitude: number) => void) => void;
  poppedUpStopCallout: Stop | null;
  setPoppedUpStopCallout: (stop: Stop | null) => void;
  scrollToStop: (stop: Stop) => void;
  setScrollToStop: (fn: (stop: Stop) => void) => void;
  suggestions: LocationSuggestion[];
  setSuggestions: (list: LocationSuggestion[]) => void;
  suggestionOutput: SuggestionOutput | null;
  setSuggestionOutput: (value: SuggestionOutput | null) => void;
  selectedRoutePlan: OptionDetail | null;
  setSelectedRoutePlan: (option: OptionDetail | null) => void;
  selectedRoutePlanPathPart: number;
  setSelectedRoutePlanPathPart: (index: number) => void;
  /**
   * The top of Home's open-sheet stack, mirrored by Home. Sheets stack over the routes list
   * without hiding it, so this is how the list learns that it is back in view.
   */
  visibleSheet: SheetName;
  setVisibleSheet: (name: SheetName) => void;
  /** Home's whole open-sheet stack, bottom first: what the map draws follows it. */
  openSheets: readonly SheetName[];
  setOpenSheets: (stack: readonly SheetName[]) => void;
  /** The link of what is open (a web address, or the app's own link on a phone), for sharing. */
  pageLink: string | null;
  setPageLink: (link: string | null) => void;
  /** A short line the routes list shows, e.g. that a linked route was not found. */
  addressNotice: string | null;
  setAddressNotice: (line: string | null) => void;
  /** The planner's inputs as the rider has them, published by the planner for its address. */
  plannerInputs: PlannerInputs | null;
  setPlannerInputs: (inputs: PlannerInputs | null) => void;
  /** Inputs an address asks the planner to take; the planner clears it once taken. */
  plannerRequest: PlannerInputs | null;
  setPlannerRequest: (inputs: PlannerInputs | null) => void;
  /** The journeys the planner lists, in order, so an address can name one by its place. */
  plannerOptions: OptionDetail[];
  setPlannerOptions: (options: OptionDetail[]) => void;
  /** The stop the stop sheet shows, by its code. */
  stopSheetCode: string | null;
  setStopSheetCode: (code: string | null) => void;
};

export type PlannerInputs = {
  start: LocationSuggestion | null;
  end: LocationSuggestion | null;
  mode: 'leave' | 'arrive';
  time: Date;
  /**
   * Whether the time is one the rider (or a link) picked: false when the planner filled it in.
   * Only a picked time is written to the address.
   */
  timeGiven?: boolean;
};

/** The map moves to a stop before its callout opens, so the callout opens where it lands. */
export const STOP_CALLOUT_DELAY_MS = 300;

/**
 * What Home sets up once it is mounted (opening sheets, moving the map). A call before then is
 * a fault of the caller: development says so loudly, a release build ignores it.
 */
function beforeHome(name: string) {
  return () => {
    if (__DEV__) throw new Error(`${name} was called before Home set it up`);
  };
}

export const useAppState = create<AppState>()((set, get) => ({
  theme: initialTheme(),
  setTheme: (theme) => set({ theme }),
  listedRoutes: [],
  setListedRoutes: (listedRoutes) => set({ listedRoutes }),
  selectedRoute: null,
  setSelectedRoute: (selectedRoute) => set({ selectedRoute }),
  clearSelectedRoute: () => set({ selectedRoute: null }),
  selectedRouteDirection: null,
  setSelectedRouteDirection: (selectedRouteDirection) => set({ selectedRouteDirection }),
  selectedRouteCategory: 'All Routes',
  setSelectedRouteCategory: (selectedRouteCategory) => set({ selectedRouteCategory }),
  selectedStop: null,
  setSelectedStop: (selectedStop) => set({ selectedStop }),
  selectedTimetableDate: null,
  setSelectedTimetableDate: (selectedTimetableDate) => set({ selectedTimetableDate }),
  presentSheet: beforeHome('presentSheet'),
  setPresentSheet: (presentSheet) => set({ presentSheet }),
  dismissSheet: beforeHome('dismissSheet'),
  setDismissSheet: (dismissSheet) => set({ dismissSheet }),
  sheetCloseCallback: {},
  setSheetCloseCallback: (callback, key) =>
    set((state) => ({ sheetCloseCallback: { ...state.sheetCloseCallback, [key]: callback } })),
  callSheetCloseCallback: (key) => get().sheetCloseCallback[key]?.(),
  selectRoute: (route, direction) => {
    get().setSelectedRoute(route);
    if (direction) get().setSelectedRouteDirection(direction);
  },
  openRoute: (route, options = {}) => {
    const s = get();
    s.selectRoute(route, options.direction);
    s.presentSheet('routeDetails');
    const found = options.stop ? findStopOnRoute(route, options.stop, options.direction) : null;
    if (!found) return;
    s.setSelectedStop(found.stop);
    s.showStopOnMap(found);
  },
  showStopOnMap: (found, stillWanted = () => true) => {
    get().zoomToStopLatLng(found.latitude, found.longitude);
    setTimeout(() => {
      if (stillWanted()) get().setPoppedUpStopCallout(found.stop);
    }, STOP_CALLOUT_DELAY_MS);
  },
  selectedAlert: null,
  setSelectedAlert: (selectedAlert) => set({ selectedAlert }),
  zoomToStopLatLng: beforeHome('zoomToStopLatLng'),
  setZoomToStopLatLng: (zoomToStopLatLng) => set({ zoomToStopLatLng }),
  poppedUpStopCallout: null,
  setPoppedUpStopCallout: (poppedUpStopCallout) => set({ poppedUpStopCallout }),
  scrollToStop: beforeHome('scrollToStop'),
  setScrollToStop: (scrollToStop) => set({ scrollToStop }),
  suggestions: [],
  setSuggestions: (suggestions) => set({ suggestions }),
  suggestionOutput: null,
  setSuggestionOutput: (suggestionOutput) => set({ suggestionOutput }),
  selectedRoutePlan: null,
  setSelectedRoutePlan: (selectedRoutePlan) => set({ selectedRoutePlan }),
  selectedRoutePlanPathPart: -1,
  setSelectedRoutePlanPathPart: (selectedRoutePlanPathPart) => set({ selectedRoutePlanPathPart }),
  visibleSheet: 'routeList',
  setVisibleSheet: (visibleSheet) => set({ visibleSheet }),
  openSheets: ['routeList'],
  setOpenSheets: (openSheets) => set({ openSheets }),
  pageLink: null,
  setPageLink: (pageLink) => set({ pageLink }),
  addressNotice: null,
  setAddressNotice: (addressNotice) => set({ addressNotice }),
  plannerInputs: null,
  setPlannerInputs: (plannerInputs) => set({ plannerInputs }),
  plannerRequest: null,
  setPlannerRequest: (plannerRequest) => set({ plannerRequest }),
  plannerOptions: [],
  setPlannerOptions: (plannerOptions) => set({ plannerOptions }),
  stopSheetCode: null,
  setStopSheetCode: (stopSheetCode) => set({ stopSheetCode }),
}));
