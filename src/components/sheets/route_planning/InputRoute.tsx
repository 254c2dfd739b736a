import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import PlaceMessage, {
  LOCATION_UNAVAILABLE_MESSAGE,
  SAME_PLACES_MESSAGE,
} from '@/components/sheets/route_planning/PlaceMessage';
import PlaceFields, { isMyLocation } from '@/components/sheets/route_planning/PlaceFields';
import PlannerResults from '@/components/sheets/route_planning/PlannerResults';
import { listedOptions, whyNoRoutes } from '@/components/sheets/route_planning/planOptions';
import { focusInSheet } from '@/components/sheets/sheetFocus';
import CloseButton from '@/components/ui/CloseButton';
import SegmentedControl from '@/components/ui/SegmentedControl';
import SheetHeader from '@/components/ui/SheetHeader';
import TimeInput from '@/components/ui/TimeInput';
import { arriveByDefault } from '@/components/ui/timeText';
import { transitKeys, useRoutes, useTripPlan, type TripPlanMode } from '@/data/api_query';
import { useAppState, type PlannerInputs } from '@/data/app_state';
import {
  addFavoriteLocationMutation,
  removeFavoriteLocationMutation,
  useFavoriteLocations,
} from '@/data/storage_query';
import { useNowWhile } from '@/data/useNow';
import { useDevicePosition } from '@/hooks/useDevicePosition';
import { MyLocationSuggestion, type LocationSuggestion } from '@/transit_client';
import { suggestionEqual } from '@/utils';

export const RESET_DELAY_MS = 500;

type Refusal = {
  start: LocationSuggestion | null;
  end: LocationSuggestion | null;
  resetCount: number;
};

export default function InputRoute({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const suggestions = useAppState((s) => s.suggestions);
  const suggestionOutput = useAppState((s) => s.suggestionOutput);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  const setSuggestions = useAppState((s) => s.setSuggestions);
  const setSuggestionOutput = useAppState((s) => s.setSuggestionOutput);
  const queryClient = useQueryClient();
  const { locate } = useDevicePosition();

  const [start, setStart] = useState<LocationSuggestion | null>(MyLocationSuggestion);
  const [end, setEnd] = useState<LocationSuggestion | null>(null);
  const [choice, setChoice] = useState<TripPlanMode>('leave');
  const [time, setTime] = useState(() => new Date());
  // Until the rider picks a time (or a link or a button sets one), the time follows the choice:
  // now for "Leave by", a useful arrival for "Arrive by".
  const [timePicked, setTimePicked] = useState(false);
  const [suggestionLoading, setSuggestionLoading] = useState(false);
  const [timeFocused, setTimeFocused] = useState(false);
  // A reset to the same places must still check them (and ask for the position) again.
  const [resetCount, setResetCount] = useState(0);
  const [showBrowserHelp, setShowBrowserHelp] = useState(false);
  // My Location is updated in place; this redraws so the plan is asked with the new position.
  const [, setPositionVersion] = useState(0);
  // The places that the position was last refused for; the message stands while they do.
  const [refusal, setRefusal] = useState<Refusal | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    useAppState.getState().setSheetCloseCallback(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        setStart(MyLocationSuggestion);
        setEnd(null);
        useAppState.getState().setSuggestionOutput(null);
        setResetCount((count) => count + 1);
      }, RESET_DELAY_MS);
    }, 'inputRoute');
    return () => clearTimeout(timer);
  }, []);

  // Checking the places: asks for the position whenever a settled pair involves My Location.
  useEffect(() => {
    if (suggestionOutput) return;
    if (start && end && start.title === end.title) return;
    if (!isMyLocation(start) && !isMyLocation(end)) return;
    let current = true;
    void locate().then((answer) => {
      // My Location is shared: written in place, so every reader plans from the new position.
      // A failed fix after a grant keeps the last position and shows nothing.
      if (answer.status === 'located') {
        MyLocationSuggestion.lat = answer.position.latitude;
        MyLocationSuggestion.long = answer.position.longitude;
        setPositionVersion((version) => version + 1);
      }
      // A later check has taken over; its own answer decides the message.
      if (!current) return;
      setRefusal(answer.status === 'refused' ? { start, end, resetCount } : null);
    });
    return () => {
      current = false;
    };
  }, [start, end, suggestionOutput, resetCount, locate]);

  const refused =
    refusal !== null &&
    refusal.start === start &&
    refusal.end === end &&
    refusal.resetCount === resetCount;
  let message = '';
  if (!suggestionOutput) {
    if (start && end && start.title === end.title) message = SAME_PLACES_MESSAGE;
    else if (refused) message = LOCATION_UNAVAILABLE_MESSAGE;
  }

  // The planner (85%) would hide the map above the trip plan sheet (45%): it steps aside while
  // a journey is shown and comes back when the journey is closed. Home's stack is untouched.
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

  // An address can fill the planner; what the rider has entered is published for the address.
  // The time field shows the requested time: it starts again from it.
  const [timeField, setTimeField] = useState(0);
  useEffect(() => {
    const take = (request: PlannerInputs | null) => {
      if (!request) return;
      useAppState.getState().setPlannerRequest(null);
      setTimeField((n) => n + 1);
      setStart(request.start);
      setEnd(request.end);
      setChoice(request.mode);
      setTime(request.time);
      // A link without a time leaves "Arrive by" its useful default.
      setTimePicked(request.timeGiven !== false);
    };
    // A request may stand before the sheet is first drawn.
    queueMicrotask(() => take(useAppState.getState().plannerRequest));
    return useAppState.subscribe((state, prev) => {
      if (state.plannerRequest !== prev.plannerRequest) take(state.plannerRequest);
    });
  }, []);
  useEffect(() => {
    useAppState
      .getState()
      .setPlannerInputs({ start, end, mode: choice, time, timeGiven: timePicked });
  }, [start, end, choice, time, timePicked]);

  const plan = useTripPlan(start, end, time, choice);
  // Journeys drop off the list as they leave, even while the plan stays the same; the sheet
  // stays mounted when closed, so the clock is followed only while there are journeys.
  const now = useNowWhile(plan.data !== undefined, plan.dataUpdatedAt);
  const favorites = useFavoriteLocations();
  const addFavorite = addFavoriteLocationMutation();
  const removeFavorite = removeFavoriteLocationMutation();

  const dismissKeyboardOutsideInputs = () => {
    if (!suggestionOutput && !timeFocused) Keyboard.dismiss();
  };

  const swap = () => {
    setStart(end);
    setEnd(start);
    setSuggestionOutput(null);
  };

  // Focus goes back to the field a place was chosen for, or left from its list: the row the
  // rider was on has gone with the list.
  const [focusRequests, setFocusRequests] = useState({ start: 0, end: 0 });
  const refocus = (output: 'start' | 'end' | null) => {
    if (output) setFocusRequests((r) => ({ ...r, [output]: r[output] + 1 }));
  };

  const choose = (item: LocationSuggestion) => {
    const output = useAppState.getState().suggestionOutput;
    if (output === 'start') setStart(item);
    else if (output === 'end') setEnd(item);
    setSuggestions([]);
    setSuggestionOutput(null);
    Keyboard.dismiss();
    refocus(output);
  };

  const cancelSuggestions = () => {
    setSuggestions([]);
    setSuggestionOutput(null);
  };
  const leaveList = () => {
    const output = useAppState.getState().suggestionOutput;
    cancelSuggestions();
    refocus(output);
  };

  const favoritePlaces = favorites.data ?? [];
  const toggleFavoriteLocation = (item: LocationSuggestion) => {
    if (favoritePlaces.some((place) => suggestionEqual(place, item))) removeFavorite.mutate(item);
    else addFavorite.mutate(item);
  };

  const refresh = () => {
    void queryClient.invalidateQueries({
      queryKey: transitKeys.tripPlan(start, end, time, choice),
      exact: true,
    });
    setSuggestions([]);
  };

  // Focusing a field opens its list and keeps its place: tabbing through must lose nothing.
  const onStartFocus = useCallback(() => {}, []);
  const onEndFocus = onStartFocus;
  // The field knows minutes only: a time it shows unchanged keeps its seconds (one set by a
  // link, say), and the plan already asked for it stands.
  const onTimeChange = useCallback(
    (value: Date) =>
      setTime((current) =>
        Math.floor(current.getTime() / 60_000) === Math.floor(value.getTime() / 60_000)
          ? current
          : value,
      ),
    [],
  );
  const onTimeInputFocused = useCallback((value: boolean) => setTimeFocused(value), []);
  const onTimeEdit = useCallback(() => setTimePicked(true), []);

  // The time field shows a time the sheet sets (in the same render as the request that uses it).
  const showTime = (value: Date) => {
    setTime(value);
    setTimeField((n) => n + 1);
  };
  const chooseMode = (mode: TripPlanMode) => {
    if (mode === choice) return;
    setChoice(mode);
    if (!timePicked) showTime(mode === 'arrive' ? arriveByDefault(new Date()) : new Date());
  };
  const leaveLater = () => {
    showTime(new Date(time.getTime() + 60 * 60_000));
    setTimePicked(true);
    // The button goes while the later plan loads: focus follows to what it brings.
    focusAfterPlan.current = true;
  };
  // The planner's own walk, leaving now: the one it offered has gone by.
  const walkInstead = () => {
    setChoice('leave');
    showTime(new Date());
    setTimePicked(false);
  };

  const routes = useRoutes();
  const knownRoutes = useMemo(() => routes.data ?? [], [routes.data]);

  const inputActive = suggestionOutput !== null;
  const options = useMemo(
    () => listedOptions(plan.data?.optionDetails ?? [], now),
    [plan.data, now],
  );
  const noRoutes = useMemo(
    () =>
      plan.data && start && end && options.length === 0
        ? whyNoRoutes(plan.data.optionDetails, start, end, time, choice, new Date(now))
        : null,
    [plan.data, start, end, options.length, time, choice, now],
  );
  const focusAfterPlan = useRef(false);
  useEffect(() => {
    if (!focusAfterPlan.current || plan.isFetching) return;
    focusAfterPlan.current = false;
    focusInSheet('inputRoute', (sheet) => {
      const within = (selector: string) => sheet.querySelector<HTMLElement>(selector);
      return (
        within('[data-testid="trip-option"]') ??
        within('[aria-label="Leave 1 hour later"]') ??
        within('[aria-label="Time"]')
      );
    });
  }, [plan.isFetching, options]);

  // Published so that an address can name a journey by its place in this list.
  useEffect(() => {
    useAppState.getState().setPlannerOptions(options);
  }, [options]);

  return (
    <AppSheet
      sheetRef={sheetRef}
      name="inputRoute"
      snapPoints={['85%']}
      index={0}
      onChange={(index) => {
        presented.current = index >= 0;
      }}
      onDismiss={() => {
        presented.current = false;
      }}
    >
      <Pressable accessible={false} onPress={dismissKeyboardOutsideInputs}>
        <SheetHeader
          title="Plan a Route"
          icon={
            <CloseButton
              onPress={() => {
                Keyboard.dismiss();
                dismissSheet('inputRoute');
              }}
            />
          }
        />
        <PlaceFields
          start={start}
          end={end}
          onStartFocus={onStartFocus}
          onEndFocus={onEndFocus}
          onSwap={swap}
          setSuggestionLoading={setSuggestionLoading}
          onCancelSuggestions={cancelSuggestions}
          focusRequests={focusRequests}
        />
        <View style={styles.timeRow}>
          <SegmentedControl
            accessibilityLabel="When"
            values={['Leave by', 'Arrive by']}
            selectedIndex={choice === 'arrive' ? 1 : 0}
            onChange={(event) =>
              chooseMode(event.nativeEvent.selectedSegmentIndex === 1 ? 'arrive' : 'leave')
            }
            backgroundColor={theme.androidSegmentedBackground}
            appearance={theme.mode === 'dark' ? 'dark' : 'light'}
            style={styles.segments}
            testID="trip-mode-control"
            {...{ testIDS: ['leave-by', 'arrive-by'] }}
          />
          <TimeInput
            key={timeField}
            initialTime={timeField > 0 ? time : undefined}
            onTimeChange={onTimeChange}
            onTimeInputFocused={onTimeInputFocused}
            onEdit={onTimeEdit}
          />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.divider }]} />
        {message !== '' ? (
          <PlaceMessage
            message={message}
            showBrowserHelp={showBrowserHelp}
            onShowBrowserHelp={() => setShowBrowserHelp(true)}
          />
        ) : null}
      </Pressable>
      {message === '' ? (
        <PlannerResults
          inputActive={inputActive}
          suggestions={suggestions}
          suggestionLoading={suggestionLoading}
          favoritePlaces={favoritePlaces}
          onChoose={choose}
          onLeaveList={leaveList}
          onToggleFavorite={toggleFavoriteLocation}
          plan={plan}
          options={options}
          placesSet={Boolean(start && end)}
          onRefresh={refresh}
          routes={knownRoutes}
          noRoutes={noRoutes}
          onLeaveLater={leaveLater}
          onWalkInstead={walkInstead}
        />
      ) : null}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    gap: 12,
  },
  segments: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
});
