import { arriveByDefault } from '@/components/ui/timeText';
import type { TripPlanMode } from '@/data/api_query';
import type { PlannerInputs } from '@/data/app_state';
import { MyLocationSuggestion, type LocationSuggestion } from '@/transit_client';

/** What the rider has entered in the planner, and the counters that redraw parts of it. */
export type PlannerForm = {
  start: LocationSuggestion | null;
  end: LocationSuggestion | null;
  mode: TripPlanMode;
  time: Date;
  /**
   * Until the rider picks a time (or a link or a button sets one), the time follows the mode:
   * now for "Leave by", a useful arrival for "Arrive by".
   */
  timePicked: boolean;
  /** Bumped when the sheet sets the time itself: the time field starts again from it. */
  timeField: number;
  /** Bumped on every reset: a reset to the same places must still check them again. */
  resetCount: number;
};

export type PlannerAction =
  | { type: 'place'; output: 'start' | 'end'; place: LocationSuggestion }
  | { type: 'swap' }
  | { type: 'mode'; mode: TripPlanMode; now: Date }
  /** The time field's own change; it knows minutes only. */
  | { type: 'typedTime'; time: Date }
  | { type: 'timeEdited' }
  | { type: 'leaveLater' }
  /** The planner's own walk, leaving now: the one it offered has gone by. */
  | { type: 'walkInstead'; now: Date }
  | { type: 'reset' }
  /** An address fills the planner. */
  | { type: 'request'; request: PlannerInputs };

export const initialPlannerForm = (now: Date): PlannerForm => ({
  start: MyLocationSuggestion,
  end: null,
  mode: 'leave',
  time: now,
  timePicked: false,
  timeField: 0,
  resetCount: 0,
});

const minuteOf = (time: Date) => Math.floor(time.getTime() / 60_000);

/** The sheet sets the time and its field shows it. */
const shown = (form: PlannerForm, time: Date): PlannerForm => ({
  ...form,
  time,
  timeField: form.timeField + 1,
});

export function plannerForm(form: PlannerForm, action: PlannerAction): PlannerForm {
  switch (action.type) {
    case 'place':
      return { ...form, [action.output]: action.place };
    case 'swap':
      return { ...form, start: form.end, end: form.start };
    case 'mode': {
      if (action.mode === form.mode) return form;
      const next = { ...form, mode: action.mode };
      if (form.timePicked) return next;
      return shown(next, action.mode === 'arrive' ? arriveByDefault(action.now) : action.now);
    }
    case 'typedTime':
      // A time shown unchanged keeps its seconds (one set by a link, say): the plan asked for
      // it stands.
      return minuteOf(action.time) === minuteOf(form.time) ? form : { ...form, time: action.time };
    case 'timeEdited':
      return form.timePicked ? form : { ...form, timePicked: true };
    case 'leaveLater':
      return { ...shown(form, new Date(form.time.getTime() + 60 * 60_000)), timePicked: true };
    case 'walkInstead':
      return { ...shown(form, action.now), mode: 'leave', timePicked: false };
    case 'reset':
      return { ...form, start: MyLocationSuggestion, end: null, resetCount: form.resetCount + 1 };
    case 'request': {
      const { request } = action;
      return {
        ...shown(form, request.time),
        start: request.start,
        end: request.end,
        mode: request.mode,
        // A link without a time leaves "Arrive by" its useful default.
        timePicked: request.timeGiven !== false,
      };
    }
  }
}
