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
    expect(s.listedRoutes).toEqual([]);
    expect(s.selectedRouteCategory).toBe('All Routes');
    expect(s.selectedRoutePlanPathPart).toBe(-1);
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

  it('closing a sheet that registered nothing does nothing and says nothing', () => {
    for (const name of [...names, 'routeList'] as const) {
      useAppState.getState().callSheetCloseCallback(name);
    }
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('opening a sheet or moving the map before Home is up throws in development', () => {
    const s = useAppState.getState();
    expect(() => s.presentSheet('settings')).toThrow('presentSheet was called before Home');
    expect(() => s.dismissSheet('alerts')).toThrow('dismissSheet was called before Home');
    expect(() => s.zoomToStopLatLng(30.6, -96.3)).toThrow('zoomToStopLatLng was called');
    expect(log).not.toHaveBeenCalled();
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
