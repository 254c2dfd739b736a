/*
 * Runs the planner form's reducer as a plain function, one action at a time, with no component
 * drawn. Each table row lays its own fields over a shared starting form, applies one action and
 * compares the whole result, so a change to a field the row does not name fails too. The clock is
 * never read: every time is built from one fixed day and handed in through the form or the action.
 * A separate test covers the case where the very same object must come back.
 */
import {
  initialPlannerForm,
  plannerForm,
  type PlannerAction,
  type PlannerForm,
} from '@/components/sheets/route_planning/plannerForm';
import { MyLocationSuggestion, type LocationSuggestion } from '@/transit_client';

/**
 * Months count from zero, so this is 4 March at 9:07:42 local time. The 42 seconds matter to the
 * typed time row: 9:07:00 falls in the same minute, so the form must keep 9:07:42.
 */
const now = new Date(2026, 2, 4, 9, 7, 42);
const msc: LocationSuggestion = {
  type: 'stop',
  title: 'MSC',
  subtitle: 'ID: 0200',
  stopCode: '0200',
};
/**
 * timeField starts at 0 here, so an expected 1 in a row means that the form set the time itself,
 * once.
 */
const base: PlannerForm = { ...initialPlannerForm(now), end: msc };
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 4, h, m, s);

describe('plannerForm', () => {
  test.each<[string, Partial<PlannerForm>, PlannerAction, Partial<PlannerForm>]>([
    ['a chosen end', {}, { type: 'place', output: 'end', place: msc }, { end: msc }],
    ['a swap', {}, { type: 'swap' }, { start: msc, end: MyLocationSuggestion }],
    [
      '"Arrive by" without a picked time: a useful arrival, shown',
      {},
      { type: 'mode', mode: 'arrive', now },
      { mode: 'arrive', time: at(9, 40), timeField: 1 },
    ],
    [
      '"Arrive by" with a picked time: the time stays',
      { timePicked: true, time: at(17, 0) },
      { type: 'mode', mode: 'arrive', now },
      { mode: 'arrive', time: at(17, 0), timeField: 0 },
    ],
    [
      'back to "Leave by" without a picked time: now',
      { mode: 'arrive', time: at(9, 40) },
      { type: 'mode', mode: 'leave', now },
      { mode: 'leave', time: now, timeField: 1 },
    ],
    [
      'the field handing back the minute shown keeps the seconds',
      { time: at(9, 7, 42) },
      { type: 'typedTime', time: at(9, 7) },
      { time: at(9, 7, 42) },
    ],
    [
      'another minute typed',
      {},
      { type: 'typedTime', time: at(10, 15) },
      { time: at(10, 15), timePicked: false },
    ],
    ['an edit marks the time picked', {}, { type: 'timeEdited' }, { timePicked: true }],
    [
      '"Leave 1 hour later": an hour on, picked and shown',
      { time: at(9, 7) },
      { type: 'leaveLater' },
      { time: at(10, 7), timePicked: true, timeField: 1 },
    ],
    [
      'the walk instead: leaving now, the time no longer picked',
      { mode: 'arrive', time: at(8, 0), timePicked: true },
      { type: 'walkInstead', now },
      { mode: 'leave', time: now, timePicked: false, timeField: 1 },
    ],
    [
      'a reset: My Location to nowhere, counted; the time stays',
      { start: msc, time: at(8, 0) },
      { type: 'reset' },
      { start: MyLocationSuggestion, end: null, resetCount: 1, time: at(8, 0) },
    ],
    [
      'a link with a time',
      {},
      {
        type: 'request',
        request: { start: msc, end: null, mode: 'arrive', time: at(18, 0), timeGiven: true },
      },
      { start: msc, end: null, mode: 'arrive', time: at(18, 0), timePicked: true, timeField: 1 },
    ],
    [
      'a link without a time leaves the time to follow the mode',
      { timePicked: true },
      {
        type: 'request',
        request: { start: msc, end: msc, mode: 'arrive', time: at(9, 40), timeGiven: false },
      },
      { start: msc, end: msc, mode: 'arrive', time: at(9, 40), timePicked: false, timeField: 1 },
    ],
  ])('%s', (_name, given, action, expected) => {
    const before = { ...base, ...given };
    const after = plannerForm(before, action);
    // Expected fields are laid over the starting form, so a row lists only what changes, or what
    // must be seen to stay.
    expect(after).toEqual({ ...before, ...expected });
  });

  test('choosing the mode already set changes nothing at all', () => {
    // toBe asks for the same object, not an equal one. The action's 23:00 differs from the form's
    // 9:07:42, so a time set again would show.
    expect(plannerForm(base, { type: 'mode', mode: 'leave', now: at(23, 0) })).toBe(base);
  });
});
