/*
 * Shows the departures of the selected stop for one day, the selected route's first and the other
 * routes' below them or behind a button. Stop, route and date live in the store; the stop and date
 * choose the schedule query, and its reply is split by route into the two lists. The arrows only
 * change the stored date, and the new query follows from that. The sheet stays mounted when
 * closed, so it keeps the last stop for its title and resets its own toggle through the close
 * callback.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { routeColor } from '@/colors';
import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import CloseButton from '@/components/ui/CloseButton';
import DateSelector from '@/components/ui/DateSelector';
import LiveTimesLine from '@/components/ui/LiveTimesLine';
import SheetHeader from '@/components/ui/SheetHeader';
import SaveStopPill from '@/components/ui/SaveStopPill';
import ShareButton from '@/components/ui/ShareButton';
import Timetable from '@/components/ui/Timetable';
import ErrorLine from '@/components/ui/TryAgain';
import ZoneLine from '@/components/ui/ZoneLine';
import { transitKeys, useRoutes, useSchedule, useSessionFailed } from '@/data/api_query';
import { retryFailed } from '@/data/recovery';
import { useAppState } from '@/data/app_state';
import { useNowWhile } from '@/data/useNow';
import type { MapRoute, RouteStopSchedule, Stop } from '@/transit_client';
import { LOADING, MISSING_TEXT, SCHEDULE_ERROR } from '@/messages';
import { addNetworkDays, dayTitle, networkDay } from '@/time/zone';

/**
 * Looks the route up by its short name. While the routes are not loaded, or when none has that
 * number, routeColor is given undefined and picks the colour for that case.
 */
export function getLineColor(routes: MapRoute[] | undefined, routeNumber: string): string {
  const route = routes?.find((r) => r.shortName === routeNumber);
  return routeColor(route);
}

/** This route's schedules (without its end-of-route ones) and the other routes that stop here. */
export function splitSchedules(
  schedules: RouteStopSchedule[],
  route: MapRoute | null,
): { thisRoute: RouteStopSchedule[]; otherRoutes: RouteStopSchedule[] } {
  // Name and number must both match, so a route that shares only the number counts as another
  // route. With no route selected nothing matches, and the schedules all fall to the other list.
  const isThisRoute = (s: RouteStopSchedule) =>
    route !== null && s.routeName === route.name && s.routeNumber === route.shortName;
  // The two filters differ on purpose in what they drop: this route's schedules stay even without
  // times, the others need at least one. Take route 12 with a normal and an end-of-route schedule,
  // and route 40 with no times: thisRoute gets one entry and otherRoutes none, as the end-of-route
  // one still belongs to route 12.
  return {
    thisRoute: schedules.filter((s) => isThisRoute(s) && s.isEndOfRoute !== true),
    otherRoutes: schedules.filter((s) => !isThisRoute(s) && s.stopTimes.length > 0),
  };
}

export default function StopTimetable({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const selectedStop = useAppState((s) => s.selectedStop);
  const selectedRoute = useAppState((s) => s.selectedRoute);
  const selectedDate = useAppState((s) => s.selectedTimetableDate);
  const openRouteDetails = useAppState((s) => s.openRoute);
  const setSelectedTimetableDate = useAppState((s) => s.setSelectedTimetableDate);
  const setSheetCloseCallback = useAppState((s) => s.setSheetCloseCallback);
  const dismissSheet = useAppState((s) => s.dismissSheet);

  // The title keeps the last stop while the sheet closes and the store's stop is cleared.
  const [shownStop, setShownStop] = useState<Stop | null>(null);
  // Runs during render, so a new stop's name is there before the first paint. It compares by
  // reference, and a cleared stop changes nothing.
  if (selectedStop && selectedStop !== shownStop) setShownStop(selectedStop);
  // Whether the rider asked for the other routes. Closing the sheet does not unmount it, so the
  // close callback has to set this back.
  const [otherRoutesShown, setOtherRoutesShown] = useState(false);

  // Only while open: the sheet stays mounted when closed.
  const now = useNowWhile(selectedStop !== null);
  const routes = useRoutes().data;
  const client = useQueryClient();
  // The date is stored as soon as a stop is, so the query waits at most one render for it.
  const schedule = useSchedule(selectedStop?.stopCode ?? '', selectedDate);
  // Behind a failed session nothing is asked: without a schedule in hand that is its error.
  const sessionFailed = useSessionFailed();
  // A failed session counts only when there is no schedule to show, so times already loaded stay
  // on screen. An error of the schedule query itself counts either way.
  const scheduleFailed = schedule.isError || (sessionFailed && schedule.data === undefined);

  useEffect(() => {
    // The stop and the day are cleared by the sheet's entry; this is the sheet's own part.
    setSheetCloseCallback(() => setOtherRoutesShown(false), 'stopTimetable');
  }, [setSheetCloseCallback]);

  // The check for a stop matters on closing: without it, the date cleared with the stop would be
  // filled in again at once.
  useEffect(() => {
    // Opening keeps the time of day, so each step moves exactly one day from it.
    if (selectedStop && !selectedDate) setSelectedTimetableDate(new Date());
  }, [selectedStop, selectedDate, setSelectedTimetableDate]);

  // Follows the reply of the selected date only: a step clears both lists until its reply is in.
  const { thisRoute, otherRoutes } = useMemo(
    () => splitSchedules(schedule.data?.routeStopSchedules ?? [], selectedRoute),
    [schedule.data, selectedRoute],
  );

  const step = useCallback(
    (days: number) => {
      // Read from the store at the press, not captured from a render, so quick presses add up. Two
      // presses from March 3 reach March 5, where a captured date would give March 4 twice.
      const from = useAppState.getState().selectedTimetableDate ?? new Date();
      setSelectedTimetableDate(addNetworkDays(from, days));
    },
    [setSelectedTimetableDate],
  );
  // Both arrows share one step and keep the same identity between renders, since step depends only
  // on a store action.
  const dayDecrement = useCallback(() => step(-1), [step]);
  const dayIncrement = useCallback(() => step(1), [step]);

  const openRoute = useCallback(
    (routeNumber: string) => {
      // Schedules carry only a route number, so the full route has to be found here first. If the
      // routes are not loaded or none matches, the press does nothing and the timetable stays
      // open.
      const route = routes?.find((r) => r.shortName === routeNumber);
      if (!route) return;
      // The timetable is dismissed before the route is opened, so the route's view does not come
      // up beneath it.
      dismissSheet('stopTimetable');
      openRouteDetails(route);
    },
    [routes, dismissSheet, openRouteDetails],
  );

  // Opened without a route (a shared link, Nearby) or from one that does not leave from here:
  // every route's times show at once, rather than an empty page behind a button.
  const othersShown = otherRoutesShown || thisRoute.length === 0;

  // Covers the render in which a stop is set but the effect above has not stored a date yet.
  const shownDate = selectedDate ?? new Date();
  // Taken from the shown stop, so it stays the same while the sheet slides shut; it is empty until
  // a first stop has been opened.
  const stopCode = shownStop?.stopCode ?? '';
  const divider = <View style={[styles.divider, { backgroundColor: theme.divider }]} />;

  // A failure replaces the whole body, date selector included, while loading leaves the selector
  // usable. The left arrow shows only when the shown day is after today, so stepping back ends at
  // today. The toggle needs entries in both lists, because the others are shown anyway when this
  // route has none. The empty message waits for a reply, so it does not flash up during loading.
  return (
    <AppSheet sheetRef={sheetRef} name="stopTimetable" index={2}>
      <SheetHeader
        title={shownStop ? shownStop.name : MISSING_TEXT}
        icon={<CloseButton onPress={() => dismissSheet('stopTimetable')} />}
      />
      {shownStop ? (
        <View style={styles.share}>
          <ShareButton title={`${shownStop.name} timetable`} />
          <SaveStopPill stopCode={shownStop.stopCode} />
        </View>
      ) : null}
      {divider}
      {scheduleFailed ? (
        <ErrorLine
          message={SCHEDULE_ERROR}
          onRetry={() => void retryFailed(client, [transitKeys.authToken(), ['schedule']])}
        />
      ) : (
        <BottomSheetScrollView contentContainerStyle={styles.content}>
          <DateSelector
            text={dayTitle(shownDate)}
            leftArrowShown={networkDay(shownDate) > networkDay(now)}
            onLeftClick={dayDecrement}
            onRightClick={dayIncrement}
          />
          <ZoneLine at={shownDate} />
          {schedule.isLoading ? (
            <ActivityIndicator style={styles.loading} accessibilityLabel={LOADING.timetable} />
          ) : null}
          {stopCode !== '' && (thisRoute.length > 0 || otherRoutes.length > 0) ? (
            <LiveTimesLine stopCode={stopCode} date={shownDate} />
          ) : null}
          {thisRoute.map((item, i) => (
            <Fragment key={`this-${i}`}>
              {i > 0 ? divider : null}
              <Timetable
                item={item}
                tintColor={getLineColor(routes, item.routeNumber)}
                stopCode={stopCode}
              />
            </Fragment>
          ))}
          {othersShown ? (
            <>
              {thisRoute.length > 0 ? divider : null}
              {otherRoutes.map((item, i) => (
                <Fragment key={`other-${i}`}>
                  {i > 0 ? divider : null}
                  <Timetable
                    item={item}
                    tintColor={getLineColor(routes, item.routeNumber)}
                    stopCode={stopCode}
                    dismissBack={() => openRoute(item.routeNumber)}
                  />
                </Fragment>
              ))}
            </>
          ) : null}
          {otherRoutes.length > 0 && thisRoute.length > 0 ? (
            <Pressable
              onPress={() => setOtherRoutesShown((shown) => !shown)}
              accessibilityRole="button"
              style={[
                styles.toggle,
                { backgroundColor: getLineColor(routes, selectedRoute?.shortName ?? '') },
              ]}
            >
              <Text style={styles.toggleText}>
                {(otherRoutesShown ? 'Hide' : 'Show') + ' Other Routes'}
              </Text>
            </Pressable>
          ) : null}
          {schedule.data && thisRoute.length === 0 && otherRoutes.length === 0 ? (
            <Text style={[styles.empty, { color: theme.subtitle }]}>
              No departures from this stop on this day.
            </Text>
          ) : null}
        </BottomSheetScrollView>
      )}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1 },
  share: { flexDirection: 'row', gap: 8, marginHorizontal: 16, marginBottom: 8 },
  content: { paddingBottom: 48 },
  loading: { marginVertical: 16 },
  empty: { fontSize: 16, marginHorizontal: 16, marginTop: 16 },
  toggle: {
    alignSelf: 'center',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginTop: 12,
  },
  toggleText: { color: 'white', fontSize: 16, fontWeight: '600' },
});
