import { create } from 'zustand';

import { initialTheme } from '@/initialTheme';
import type { Theme } from '@/theme';
import type {
  LocationSuggestion,
  MapRoute,
  MapServiceInterruption,
  OptionDetail,
  Stop,
} from '@/transit_client';

export type SheetName =
  | 'routeList'
  | 'routeDetails'
  | 'alerts'
  | 'stopTimetable'
  | 'settings'
  | 'alertsDetail'
  | 'inputRoute'
  | 'tripPlanDetail'
  | 'nearby'
  | 'stopDetails';

export type SuggestionOutput = 'start' | 'end';

type SheetCloseCallbacks = Partial<Record<SheetName, () => void>>;

export type AppState = {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  drawnRoutes: MapRoute[];
  setDrawnRoutes: (routes: MapRoute[]) => void;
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
  callSheetCloseCallback: (key: SheetName) => void;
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

const notImplemented = () => console.log('not implemented');

function initialCloseCallbacks(): SheetCloseCallbacks {
  return {
    routeDetails: notImplemented,
    alerts: notImplemented,
    stopTimetable: notImplemented,
    settings: notImplemented,
    alertsDetail: notImplemented,
    inputRoute: notImplemented,
    tripPlanDetail: notImplemented,
    nearby: notImplemented,
    stopDetails: notImplemented,
  };
}

export const useAppState = create<AppState>()((set, get) => ({
  theme: initialTheme(),
  setTheme: (theme) => set({ theme }),
  drawnRoutes: [],
  setDrawnRoutes: (drawnRoutes) => set({ drawnRoutes }),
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
  // Placeholders until Home publishes the real functions: they only log what they were asked.
  presentSheet: (name) => console.log(name),
  setPresentSheet: (presentSheet) => set({ presentSheet }),
  dismissSheet: (name) => console.log(name),
  setDismissSheet: (dismissSheet) => set({ dismissSheet }),
  sheetCloseCallback: initialCloseCallbacks(),
  setSheetCloseCallback: (callback, key) =>
    set((state) => ({ sheetCloseCallback: { ...state.sheetCloseCallback, [key]: callback } })),
  callSheetCloseCallback: (key) => {
    const callback = get().sheetCloseCallback[key];
    if (callback) callback();
    else console.warn('No callback found for key: ' + key);
  },
  selectedAlert: null,
  setSelectedAlert: (selectedAlert) => set({ selectedAlert }),
  zoomToStopLatLng: (latitude, longitude) => console.log(latitude + ' ' + longitude),
  setZoomToStopLatLng: (zoomToStopLatLng) => set({ zoomToStopLatLng }),
  poppedUpStopCallout: null,
  setPoppedUpStopCallout: (poppedUpStopCallout) => set({ poppedUpStopCallout }),
  scrollToStop: (stop) => console.log(stop),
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
