/*
 * Tests the app's shared store directly, without drawing a screen. Sheet and map actions are
 * handles that Home supplies at run time, and close callbacks are kept per sheet name; the tests
 * set these and then call them through a fresh getState. Each test begins from the initial state.
 */
import { useAppState } from '@/data/app_state';

describe('app state store', () => {
  beforeEach(() => {
    // The second argument replaces the state instead of merging into it, so handles and callbacks
    // set by an earlier test cannot linger.
    useAppState.setState(useAppState.getInitialState(), true);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it("once Home has published its handles, a sheet's request reaches them", () => {
    const present = jest.fn();
    const dismiss = jest.fn();
    const zoom = jest.fn();
    const s = useAppState.getState();
    s.setPresentSheet(present);
    s.setDismissSheet(dismiss);
    s.setZoomToStopLatLng(zoom);

    // The state is read again because s is a snapshot from before the setters ran and still holds
    // the old handles.
    const now = useAppState.getState();
    now.presentSheet('settings');
    now.dismissSheet('alerts');
    now.zoomToStopLatLng(30.6, -96.3);
    expect(present).toHaveBeenCalledWith('settings');
    expect(dismiss).toHaveBeenCalledWith('alerts');
    expect(zoom).toHaveBeenCalledWith(30.6, -96.3);
  });

  it("closing a sheet runs its latest close behaviour only, and no other sheet's", () => {
    const first = jest.fn();
    const latest = jest.fn();
    const details = jest.fn();
    const s = useAppState.getState();
    s.setSheetCloseCallback(first, 'settings');
    s.setSheetCloseCallback(details, 'routeDetails');
    // Replaces first, since the callback is stored per sheet name. The counts below are therefore
    // 0 for first, 1 for latest and 0 for details.
    s.setSheetCloseCallback(latest, 'settings');

    useAppState.getState().callSheetCloseCallback('settings');
    expect([first, latest, details].map((f) => f.mock.calls.length)).toEqual([0, 1, 0]);
  });

  it('closing a sheet that set no close behaviour changes nothing and does not throw', () => {
    const stop = { name: 'A', stopCode: '1001', stopType: 0 };
    useAppState.getState().setSelectedStop(stop);
    // Taken after a stop is selected, so the comparison would also notice a selection being
    // cleared.
    const before = useAppState.getState();
    for (const name of ['alerts', 'routeList'] as const) {
      expect(() => useAppState.getState().callSheetCloseCallback(name)).not.toThrow();
    }
    expect(useAppState.getState()).toEqual(before);
  });

  it('opening a sheet or moving the map before Home is up throws in development', () => {
    const s = useAppState.getState();
    // The initial handles throw, and the reset before each test is what ensures that none has been
    // published here.
    expect(() => s.presentSheet('settings')).toThrow('presentSheet was called before Home');
    expect(() => s.dismissSheet('alerts')).toThrow('dismissSheet was called before Home');
    expect(() => s.zoomToStopLatLng(30.6, -96.3)).toThrow('zoomToStopLatLng was called');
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
    // The direction outlives its route, so code that reads it must not take it as proof that a
    // route is selected.
    expect(after.selectedRouteDirection).toBe('d');
    expect(after.selectedStop).toBe(stop);
    expect(after.poppedUpStopCallout).toBe(stop);
  });
});
