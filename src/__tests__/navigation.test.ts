import { useAppState, type SheetName } from '@/data/app_state';
import { createSheetNavigator, PRESENTABLE_SHEETS, type PresentableSheet } from '@/navigation';

function setup() {
  const calls: string[] = [];
  const handles = Object.fromEntries(
    PRESENTABLE_SHEETS.map((name) => [
      name,
      {
        present: () => calls.push(`present ${name}`),
        dismiss: () => calls.push(`dismiss ${name}`),
      },
    ]),
  ) as unknown as Record<PresentableSheet, { present: () => void; dismiss: () => void }>;
  const nav = createSheetNavigator({
    handle: (name) => handles[name],
    callSheetCloseCallback: (name) => useAppState.getState().callSheetCloseCallback(name),
  });
  nav.reset();
  const back = () => nav.back(nav.dismiss);
  return { nav, calls, back };
}

describe('open-sheet stack and back button', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    useAppState.setState(useAppState.getInitialState(), true);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('leaves a back press at start to the platform', () => {
    const { nav, back, calls } = setup();
    expect(back()).toBe(false);
    expect(nav.stack()).toEqual(['routeList']);
    expect(calls).toEqual([]);
  });

  it('unwinds a doubled "routeDetails" one entry per press, running the close callback each time', () => {
    const { nav, back, calls } = setup();
    const closed = jest.fn();
    useAppState.getState().setSheetCloseCallback(closed, 'routeDetails');
    nav.present('routeDetails');
    nav.present('routeDetails');
    expect(nav.stack()).toEqual(['routeList', 'routeDetails', 'routeDetails']);

    expect(back()).toBe(true);
    expect(nav.stack()).toEqual(['routeList', 'routeDetails']);
    expect(back()).toBe(true);
    expect(nav.stack()).toEqual(['routeList']);
    expect(back()).toBe(false);

    expect(closed).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([
      'present routeDetails',
      'present routeDetails',
      'dismiss routeDetails',
      'dismiss routeDetails',
    ]);
  });

  it('pops the top entry whatever name dismiss is given', () => {
    const { nav, calls } = setup();
    nav.present('settings');
    nav.present('inputRoute');
    nav.dismiss('settings');
    expect(nav.stack()).toEqual(['routeList', 'settings']);
    expect(calls.at(-1)).toBe('dismiss settings');
  });

  it('ignores "routeList" except for the missing-callback warning', () => {
    const { nav, calls } = setup();
    nav.present('routeList');
    nav.dismiss('routeList');
    expect(nav.stack()).toEqual(['routeList']);
    expect(calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('No callback found for key: routeList');
  });

  it.each(['alerts', 'settings', 'alertsDetail'] as const)(
    'dismissing "%s" logs "not implemented" and closes it',
    (name) => {
      const { nav, calls } = setup();
      nav.present(name);
      nav.dismiss(name);
      expect(log).toHaveBeenCalledWith('not implemented');
      expect(calls).toEqual([`present ${name}`, `dismiss ${name}`]);
      expect(nav.stack()).toEqual(['routeList']);
    },
  );

  it('does nothing through empty handles but still keeps the stack', () => {
    const nav = createSheetNavigator({ handle: () => null, callSheetCloseCallback: () => {} });
    nav.reset();
    nav.present('alerts');
    expect(nav.stack()).toEqual(['routeList', 'alerts']);
  });

  it('reports the new top of the stack after every change', () => {
    const tops: SheetName[] = [];
    const nav = createSheetNavigator({
      handle: () => null,
      callSheetCloseCallback: () => {},
      onTopChange: (top) => tops.push(top),
    });
    nav.reset();
    nav.present('routeDetails');
    nav.present('stopTimetable');
    nav.present('routeList');
    nav.dismiss('stopTimetable');
    nav.dismiss('routeDetails');
    nav.dismiss('routeList');
    expect(tops).toEqual([
      'routeList',
      'routeDetails',
      'stopTimetable',
      'routeDetails',
      'routeList',
    ]);
  });

  it('back calls the dismiss function current at the time of the press', () => {
    const { nav } = setup();
    nav.present('tripPlanDetail');
    const dismissed: SheetName[] = [];
    expect(nav.back((name) => dismissed.push(name))).toBe(true);
    expect(dismissed).toEqual(['tripPlanDetail']);
  });
});
