/*
 * Draws the trip planner sheet and ties its parts together: two places and a time go in, journeys
 * come out. The form lives in a reducer, while the open suggestion list and the field it belongs
 * to live in the app store, shared with the place fields. Places pass through the position hook
 * before they reach the trip plan query, whose answer is cut down to the journeys still worth
 * listing as the clock moves. A message about the places takes the results' room whenever there is
 * one. Closing the sheet does not unmount it, so the form is reset by a callback shortly after the
 * close.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import PlaceMessage, {
  LOCATION_UNAVAILABLE_MESSAGE,
  SAME_PLACES_MESSAGE,
} from '@/components/sheets/route_planning/PlaceMessage';
import PlaceFields from '@/components/sheets/route_planning/PlaceFields';
import PlannerResults from '@/components/sheets/route_planning/PlannerResults';
import { listedOptions, whyNoRoutes } from '@/components/sheets/route_planning/planOptions';
import { initialPlannerForm, plannerForm } from '@/components/sheets/route_planning/plannerForm';
import {
  useFocusAfterPlan,
  usePlannerAddress,
  useStepAside,
} from '@/components/sheets/route_planning/plannerSheetHooks';
import { usePlannerPosition } from '@/components/sheets/route_planning/usePlannerPosition';
import CloseButton from '@/components/ui/CloseButton';
import SegmentedControl from '@/components/ui/SegmentedControl';
import SheetHeader from '@/components/ui/SheetHeader';
import TimeInput from '@/components/ui/TimeInput';
import { transitKeys, useRoutes, useTripPlan } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import {
  useAddFavoriteLocation,
  useFavoriteLocations,
  useRemoveFavoriteLocation,
} from '@/data/stored/places';
import { useNowWhile } from '@/data/useNow';
import { zoneNote } from '@/time/zone';
import type { LocationSuggestion } from '@/transit_client';
import { suggestionEqual } from '@/utils';

/**
 * Wait between the sheet's close and the clearing of its form, in milliseconds.
 */
export const RESET_DELAY_MS = 500;

export default function InputRoute({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const suggestions = useAppState((s) => s.suggestions);
  const suggestionOutput = useAppState((s) => s.suggestionOutput);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  const setSuggestions = useAppState((s) => s.setSuggestions);
  const setSuggestionOutput = useAppState((s) => s.setSuggestionOutput);
  const queryClient = useQueryClient();

  // The initializer runs on the first render only, so the form starts from the time the sheet was
  // mounted; a later reset goes through the reducer.
  const [form, dispatch] = useReducer(plannerForm, new Date(), initialPlannerForm);
  // timeField serves as the time input's React key: a new value remounts the input, which is how a
  // time set by the form rather than typed gets into it. At 0 the input is given no initial time.
  const { mode, time, timeField, resetCount } = form;
  const [suggestionLoading, setSuggestionLoading] = useState(false);
  const [timeFocused, setTimeFocused] = useState(false);
  const [showBrowserHelp, setShowBrowserHelp] = useState(false);

  // Registered once for the life of the mount. The callback reaches the store through getState and
  // dispatch is stable, so nothing in it goes stale.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A second close within the delay restarts the wait, so one reset runs rather than two.
    useAppState.getState().setSheetCloseCallback(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        dispatch({ type: 'reset' });
        useAppState.getState().setSuggestionOutput(null);
      }, RESET_DELAY_MS);
    }, 'inputRoute');
    // An unmount drops a reset still waiting.
    return () => clearTimeout(timer);
  }, []);

  // The places to plan from: My Location carries the last position asked for it.
  const { start, end, refused } = usePlannerPosition({
    start: form.start,
    end: form.end,
    settled: !suggestionOutput,
    resetCount,
  });
  // Nothing is said while a suggestion list is open, since the places are still being chosen. Two
  // equal places win over a refused position, and they are compared by title, not by coordinates.
  // Any text here also keeps the results below from being rendered.
  let message = '';
  if (!suggestionOutput) {
    if (start && end && start.title === end.title) message = SAME_PLACES_MESSAGE;
    else if (refused) message = LOCATION_UNAVAILABLE_MESSAGE;
  }

  const stepAside = useStepAside(sheetRef);

  // Uses the places from the position hook, not the form's own: the form's are what the fields
  // show, these are what is planned from.
  const plan = useTripPlan(start, end, time, mode);
  // Journeys drop off the list as they leave, even while the plan stays the same; the sheet
  // stays mounted when closed, so the clock is followed only while there are journeys.
  const now = useNowWhile(plan.data !== undefined, plan.dataUpdatedAt);
  const favorites = useFavoriteLocations();
  const addFavorite = useAddFavoriteLocation();
  const removeFavorite = useRemoveFavoriteLocation();

  // Depends on the clock as well as the plan, so a journey can leave the list without a new answer
  // from the server. Without a plan the list is empty.
  const options = useMemo(
    () => listedOptions(plan.data?.optionDetails ?? [], now),
    [plan.data, now],
  );
  usePlannerAddress(form, dispatch, options);

  // A tap on the sheet's upper part puts the keyboard away, except while a place or the time is
  // being entered, when it would interrupt the typing.
  const dismissKeyboardOutsideInputs = () => {
    if (!suggestionOutput && !timeFocused) Keyboard.dismiss();
  };

  // The open list belongs to one of the two fields, so it is closed when their places change
  // sides.
  const swap = () => {
    dispatch({ type: 'swap' });
    setSuggestionOutput(null);
  };

  // Focus goes back to the field a place was chosen for, or left from its list: the row the
  // rider was on has gone with the list.
  const [focusRequests, setFocusRequests] = useState({ start: 0, end: 0 });
  // Counters rather than a flag: choosing twice for the same field takes its count from 1 to 2,
  // which is still a change the fields can react to. With no field given, nothing moves.
  const refocus = (output: 'start' | 'end' | null) => {
    if (output) setFocusRequests((r) => ({ ...r, [output]: r[output] + 1 }));
  };

  const choose = (item: LocationSuggestion) => {
    // Read before the store is cleared below, as both the place and the returning focus need to
    // know the field. It comes from getState so that it is the current value, not that of the last
    // render.
    const output = useAppState.getState().suggestionOutput;
    if (output) dispatch({ type: 'place', output, place: item });
    setSuggestions([]);
    setSuggestionOutput(null);
    Keyboard.dismiss();
    refocus(output);
  };

  // Closes the list without moving focus; leaving it from the results, below, also sends focus
  // back to the field.
  const cancelSuggestions = () => {
    setSuggestions([]);
    setSuggestionOutput(null);
  };
  const leaveList = () => {
    // Must come before the cancel, which sets it to null.
    const output = useAppState.getState().suggestionOutput;
    cancelSuggestions();
    refocus(output);
  };

  const favoritePlaces = favorites.data ?? [];
  const toggleFavoriteLocation = (item: LocationSuggestion) => {
    // A place counts as saved by suggestionEqual rather than by identity, so a fresh search result
    // for a saved place removes it instead of adding it twice.
    if (favoritePlaces.some((place) => suggestionEqual(place, item))) removeFavorite.mutate(item);
    else addFavorite.mutate(item);
  };

  const refresh = () => {
    // The key takes the same four values as the plan query above, and exact keeps other plans in
    // the cache untouched. Change one and the other must follow, or a refresh would miss the plan
    // on screen.
    void queryClient.invalidateQueries({
      queryKey: transitKeys.tripPlan(start, end, time, mode),
      exact: true,
    });
    setSuggestions([]);
  };

  // Focusing a field opens its list and keeps its place: tabbing through must lose nothing.
  const onFieldFocus = useCallback(() => {}, []);
  // Kept stable across renders, as the clock alone can render this sheet again.
  const onTimeChange = useCallback(
    (value: Date) => dispatch({ type: 'typedTime', time: value }),
    [],
  );
  const onTimeEdit = useCallback(() => dispatch({ type: 'timeEdited' }), []);

  const focusAfterPlan = useFocusAfterPlan(plan.isFetching, options);
  const leaveLater = () => {
    dispatch({ type: 'leaveLater' });
    // The button goes while the later plan loads: focus follows to what it brings.
    focusAfterPlan();
  };
  // The time of the tap goes in with the action, so the reducer need not read the clock itself.
  const walkInstead = () => dispatch({ type: 'walkInstead', now: new Date() });

  const routes = useRoutes();
  // The memo keeps one empty array until the routes arrive, instead of a new one on each render.
  const knownRoutes = useMemo(() => routes.data ?? [], [routes.data]);

  // The field and the journeys read the network's clock: said once where the device's differs.
  const zoneLine = zoneNote(time);

  // A reason is worked out only when a plan has come for two set places and no journey is listed.
  // That includes a plan whose journeys have all left since: the full, unfiltered options are
  // passed so the two cases can be told apart.
  const noRoutes = useMemo(
    () =>
      plan.data && start && end && options.length === 0
        ? whyNoRoutes(plan.data.optionDetails, start, end, time, mode, new Date(now))
        : null,
    [plan.data, start, end, options.length, time, mode, now],
  );

  // The results stay outside the Pressable, so taps on them do not run its keyboard handler.
  return (
    <AppSheet
      sheetRef={sheetRef}
      name="inputRoute"
      snapPoints={['85%']}
      index={0}
      onChange={stepAside.onChange}
      onDismiss={stepAside.onDismiss}
    >
      <Pressable accessible={false} onPress={dismissKeyboardOutsideInputs}>
        <SheetHeader
          title="Plan a Route"
          icon={
            <CloseButton
              onPress={() => {
                // The keyboard is put away first, so it does not stay up over the page once the
                // sheet goes.
                Keyboard.dismiss();
                dismissSheet('inputRoute');
              }}
            />
          }
        />
        <PlaceFields
          start={form.start}
          end={form.end}
          onStartFocus={onFieldFocus}
          onEndFocus={onFieldFocus}
          onSwap={swap}
          setSuggestionLoading={setSuggestionLoading}
          onCancelSuggestions={cancelSuggestions}
          focusRequests={focusRequests}
        />
        <View style={styles.timeRow}>
          <SegmentedControl
            accessibilityLabel="When"
            values={['Leave by', 'Arrive by']}
            selectedIndex={mode === 'arrive' ? 1 : 0}
            onChange={(event) =>
              dispatch({
                type: 'mode',
                mode: event.nativeEvent.selectedSegmentIndex === 1 ? 'arrive' : 'leave',
                now: new Date(),
              })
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
            onTimeInputFocused={setTimeFocused}
            onEdit={onTimeEdit}
          />
        </View>
        {zoneLine ? <Text style={[styles.zone, { color: theme.subtitle }]}>{zoneLine}</Text> : null}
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
          inputActive={suggestionOutput !== null}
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

/**
 * The zone note's negative top margin draws it towards the time row it explains: 10 below the row
 * less 4 leaves a gap of 6.
 */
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
  zone: { marginHorizontal: 16, marginTop: -4, marginBottom: 8, fontSize: 13 },
});
