import { useAppState } from '@/data/app_state';
import { lightMode } from '@/theme';

const names = [
  'routeDetails',
  'alerts',
  'stopTimetable',
  'settings',
  'alertsDetail',
  'inputRoute',
  'tripPlanDetail',
  'nearby',
  'stopDetails',
] as const;

describe('app state store', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    useAppState.setState(useAppState.getInitialState(), true);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts with the documented values', () => {
    const s = useAppState.getState();
    expect(s.theme).toBe(lightMode);
    expect(s.drawnRoutes).toEqual([]);
    expect(s.selectedRouteCategory).toBe('All Routes');
    expect(s.selectedRoutePlanPathPart).toBe(-1);
    expect(Object.keys(s.sheetCloseCallback)).toEqual(names);
    for (const key of [
      'selectedRoute',
      'selectedRouteDirection',
      'selectedStop',
      'selectedTimetableDate',
      'selectedAlert',
      'poppedUpStopCallout',
      'suggestionOutput',
      'selectedRoutePlan',
    ] as const) {
      expect(s[key]).toBeNull();
    }
  });

  it('replaces one close callback and keeps the others', () => {
    const before = useAppState.getState().sheetCloseCallback;
    const settings = jest.fn();
    useAppState.getState().setSheetCloseCallback(settings, 'settings');
    const after = useAppState.getState().sheetCloseCallback;
    useAppState.getState().callSheetCloseCallback('settings');
    expect(settings).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    for (const name of names.filter((n) => n !== 'settings'))
      expect(after[name]).toBe(before[name]);
  });

  it('logs "not implemented" for an initial entry and warns for a missing one', () => {
    useAppState.getState().callSheetCloseCallback('alerts');
    expect(log).toHaveBeenCalledWith('not implemented');
    useAppState.getState().callSheetCloseCallback('routeList');
    expect(warn).toHaveBeenCalledWith('No callback found for key: routeList');
  });

  it('placeholders only log their arguments', () => {
    const s = useAppState.getState();
    s.presentSheet('settings');
    s.dismissSheet('alerts');
    s.zoomToStopLatLng(30.6, -96.3);
    expect(log.mock.calls).toEqual([['settings'], ['alerts'], ['30.6 -96.3']]);
  });

  it('clearSelectedRoute leaves the other selections alone', () => {
    const s = useAppState.getState();
    const stop = { name: 'A', stopCode: '1001', stopType: 0 };
    s.setSelectedRoute({ key: 'r' } as never);
    s.setSelectedRouteDirection('d');
    s.setSelectedStop(stop);
    s.setPoppedUpStopCallout(stop);
    s.clearSelectedRoute();
    const after = useAppState.getState();
    expect(after.selectedRoute).toBeNull();
    expect(after.selectedRouteDirection).toBe('d');
    expect(after.selectedStop).toBe(stop);
    expect(after.poppedUpStopCallout).toBe(stop);
  });
});
