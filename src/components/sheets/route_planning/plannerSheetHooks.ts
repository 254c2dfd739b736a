import { useEffect, useRef, type Dispatch } from 'react';

import type { SheetProps } from '@/components/sheets/AppSheet';
import { focusInSheet } from '@/components/sheets/sheetFocus';
import type { PlannerAction, PlannerForm } from '@/components/sheets/route_planning/plannerForm';
import { useAppState, type PlannerInputs } from '@/data/app_state';
import type { OptionDetail } from '@/transit_client';

/**
 * An address can fill the planner; what the rider has entered, and the journeys listed, are
 * published so that the address can name them.
 */
export function usePlannerAddress(
  form: PlannerForm,
  dispatch: Dispatch<PlannerAction>,
  options: OptionDetail[],
) {
  useEffect(() => {
    const take = (request: PlannerInputs | null) => {
      if (!request) return;
      useAppState.getState().setPlannerRequest(null);
      dispatch({ type: 'request', request });
    };
    // A request may stand before the sheet is first drawn.
    queueMicrotask(() => take(useAppState.getState().plannerRequest));
    return useAppState.subscribe((state, prev) => {
      if (state.plannerRequest !== prev.plannerRequest) take(state.plannerRequest);
    });
  }, [dispatch]);

  const { start, end, mode, time, timePicked } = form;
  useEffect(() => {
    useAppState.getState().setPlannerInputs({ start, end, mode, time, timeGiven: timePicked });
  }, [start, end, mode, time, timePicked]);

  // Published so that an address can name a journey by its place in this list.
  useEffect(() => {
    useAppState.getState().setPlannerOptions(options);
  }, [options]);
}

/**
 * The planner (85%) would hide the map above the trip plan sheet (45%): it steps aside while a
 * journey is shown and comes back when the journey is closed. Home's stack is untouched.
 * Hands back the sheet's onChange and onDismiss.
 */
export function useStepAside(sheetRef: SheetProps['sheetRef']) {
  const journeyShown = useAppState((s) => s.selectedRoutePlan !== null);
  const presented = useRef(false);
  const steppedAside = useRef(false);
  useEffect(() => {
    if (journeyShown && presented.current) {
      steppedAside.current = true;
      sheetRef.current?.dismiss();
    } else if (!journeyShown && steppedAside.current) {
      steppedAside.current = false;
      sheetRef.current?.present();
    }
  }, [journeyShown, sheetRef]);
  return {
    onChange: (index: number) => {
      presented.current = index >= 0;
    },
    onDismiss: () => {
      presented.current = false;
    },
  };
}

/**
 * Focus to follow a button that goes while the plan it asked for loads: to the first journey,
 * else to "Leave 1 hour later" again, else to the time. Hands back the call that asks for it.
 */
export function useFocusAfterPlan(fetching: boolean, options: OptionDetail[]) {
  const wanted = useRef(false);
  useEffect(() => {
    if (!wanted.current || fetching) return;
    wanted.current = false;
    focusInSheet('inputRoute', (sheet) => {
      const within = (selector: string) => sheet.querySelector<HTMLElement>(selector);
      return (
        within('[data-testid="trip-option"]') ??
        within('[aria-label="Leave 1 hour later"]') ??
        within('[aria-label="Time"]')
      );
    });
  }, [fetching, options]);
  return () => {
    wanted.current = true;
  };
}
