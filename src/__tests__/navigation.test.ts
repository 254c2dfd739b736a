/*
 * Drives the sheet navigator and the sheet gate with hand-made handles, so no sheet is rendered
 * and what is checked is the record of calls. The navigator tests start from `reset`, which puts
 * "routeList" at the bottom of the stack, then present, dismiss or go back and compare both the
 * stack and the calls that reached the handles. The gate tests feed one gate a script of requests
 * and sheet events, and check when it passes a request on, holds it until the sheet has gone or
 * drops it.
 */
import { useAppState, type SheetName } from '@/data/app_state';
import { createSheetGate, createSheetNavigator } from '@/navigation';
import { PRESENTABLE_SHEETS, type PresentableSheet } from '@/sheetTable';

/**
 * The handles all write to one `calls` array, so a test can check the order of calls across
 * different sheets. A fresh navigator and array are made for each call, but the app store behind
 * the close callbacks is shared and has to be reset separately.
 */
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
    // The store is read when a sheet closes, not when the navigator is built, so a callback a test
    // registers after `setup` is still found.
    callSheetCloseCallback: (name) => useAppState.getState().callSheetCloseCallback(name),
  });
  nav.reset();
  const back = () => nav.back(nav.dismiss);
  return { nav, calls, back };
}

describe('open-sheet stack and back button', () => {
  beforeEach(() => {
    // The second argument replaces the whole state instead of merging into it, so a close callback
    // registered by one test cannot run in the next.
    useAppState.setState(useAppState.getInitialState(), true);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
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
    // Registered once but expected twice below: closing the sheet must not use up its callback, as
    // the second copy on the stack needs it too.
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
    // The name picks the handle, the position picks the entry. With routeList, settings,
    // inputRoute on the stack, the settings handle is dismissed while inputRoute is the entry
    // removed, which leaves routeList, settings.
    nav.dismiss('settings');
    expect(nav.stack()).toEqual(['routeList', 'settings']);
    expect(calls.at(-1)).toBe('dismiss settings');
  });

  it('ignores "routeList"', () => {
    const { nav, calls } = setup();
    nav.present('routeList');
    nav.dismiss('routeList');
    expect(nav.stack()).toEqual(['routeList']);
    expect(calls).toEqual([]);
  });

  it.each(['alerts', 'settings', 'alertsDetail'] as const)(
    '"%s", with no close behaviour of its own, closes like any other sheet',
    (name) => {
      const { nav, calls } = setup();
      nav.present(name);
      nav.dismiss(name);
      expect(calls).toEqual([`present ${name}`, `dismiss ${name}`]);
      expect(nav.stack()).toEqual(['routeList']);
    },
  );

  it('does nothing through empty handles but still keeps the stack', () => {
    // A handle can be null, as when a sheet is not mounted. The stack must still move, or the back
    // button would lose count of what was asked for.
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
    // Presenting or dismissing "routeList" changes nothing and so reports nothing: the seven calls
    // in this test give five reported tops, the first of them from `reset`.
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
    // The function passed in just records the name, which shows that `back` looks up the top entry
    // and leaves the closing to its argument.
    expect(nav.back((name) => dismissed.push(name))).toBe(true);
    expect(dismissed).toEqual(['tripPlanDetail']);
  });
});

describe('sheet gate', () => {
  // A stand-in for the library: the test plays its events, and each call the gate makes is
  // written beside the step that made it ("gone→present": opened once the sheet had gone).
  function play(steps: string): string {
    const calls: string[] = [];
    let step = '';
    // The getter returns new handles each time it is asked, and they read `step` at the moment
    // they are called, so a held request is labelled with the event that released it and not with
    // the one that made it.
    const g = createSheetGate(() => ({
      present: () => calls.push(`${step}→present`),
      dismiss: () => calls.push(`${step}→dismiss`),
    }));
    // The loop assigns the outer `step` instead of declaring its own. With a `const` here the
    // handles would keep seeing the initial value and the labels would be lost.
    for (step of steps.split(' ')) {
      if (step === 'present') g.present();
      else if (step === 'dismiss') g.dismiss();
      else if (step === 'settled') g.changed(1);
      else if (step === 'shut') g.changed(-1);
      else if (step === 'gone') g.dismissed();
      else throw new Error(step);
    }
    return calls.join(', ');
  }

  // In the second row, the first present goes through at once and so does the dismiss. The present
  // that follows finds the sheet still sliding shut and is held; "shut" does not release it,
  // "gone" does, hence "gone→present". What counts is the last wish: in the fourth row another
  // dismiss replaces the held present, so "gone" opens nothing.
  it.each([
    [
      'opens and closes in turn',
      'present settled dismiss shut gone',
      'present→present, dismiss→dismiss',
    ],
    [
      'a present while sliding shut waits for the sheet to go, then opens it again',
      'present settled dismiss present shut gone settled',
      'present→present, dismiss→dismiss, gone→present',
    ],
    [
      'a dismiss before the present took hold closes it once it has settled',
      'present dismiss settled shut gone',
      'present→present, settled→dismiss',
    ],
    [
      'closed, opened and closed again while sliding shut: it stays shut',
      'present settled dismiss present dismiss gone',
      'present→present, dismiss→dismiss',
    ],
    [
      'opened, closed and opened again while sliding in: it stays open',
      'present dismiss present settled',
      'present→present',
    ],
    ['repeated presents open it once', 'present present settled present', 'present→present'],
    ['a dismiss of a shut sheet asks nothing', 'dismiss', ''],
    [
      'a sheet that steps aside on its own is not brought back',
      'present settled gone settled dismiss',
      'present→present, dismiss→dismiss',
    ],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toBe(expected);
  });

  it('does nothing while the sheet is not there', () => {
    let sheet: { present: () => void; dismiss: () => void } | null = null;
    const calls: string[] = [];
    const g = createSheetGate(() => sheet);
    g.present();
    sheet = { present: () => calls.push('present'), dismiss: () => calls.push('dismiss') };
    // No sheet was there for the first present, so there is nothing to close and no call is made.
    // The present after it is the one that reaches the sheet.
    g.dismiss();
    g.present();
    expect(calls).toEqual(['present']);
  });

  it.each([
    ['opens a sheet asked for before its code came, once it is attached', false, ['present']],
    ['leaves it shut when it was closed again meanwhile', true, []],
  ])('%s', (_name, closedMeanwhile, expected) => {
    let sheet: { present: () => void; dismiss: () => void } | null = null;
    const calls: string[] = [];
    const missing: string[] = [];
    // The second argument runs when a present finds no sheet, which gives the caller a chance to
    // start loading it.
    const g = createSheetGate(
      () => sheet,
      () => missing.push('load'),
    );
    g.present();
    expect(missing).toEqual(['load']);
    if (closedMeanwhile) g.dismiss();
    sheet = { present: () => calls.push('present'), dismiss: () => calls.push('dismiss') };
    g.attached();
    // Attaching twice must not open the sheet twice: the first call uses up the waiting request.
    g.attached();
    expect(calls).toEqual(expected);
  });

  it('opens the sheet that replaces an open one gone without closing (after "Try again")', () => {
    const calls: string[] = [];
    const make = (label: string) => ({
      present: () => calls.push(`${label} present`),
      dismiss: () => calls.push(`${label} dismiss`),
    });
    let sheet: ReturnType<typeof make> | null = make('failed');
    const g = createSheetGate(() => sheet);
    g.present();
    // Index 0 means the sheet has settled open. Neither a change to -1 nor a dismissal follows, so
    // the gate still holds it as wanted when the new sheet attaches, and presents that one.
    g.changed(0);
    sheet = make('retried');
    g.attached();
    expect(calls).toEqual(['failed present', 'retried present']);
  });
});
