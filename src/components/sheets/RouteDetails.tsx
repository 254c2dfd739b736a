import { BottomSheetFlatList, type BottomSheetFlatListMethods } from '@gorhom/bottom-sheet';
import SegmentedControl from '@/components/ui/SegmentedControl';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ROUTE_FALLBACK } from '@/colors';
import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import AlertPill from '@/components/ui/AlertPill';
import BusIcon from '@/components/ui/BusIcon';
import CloseButton from '@/components/ui/CloseButton';
import FavoritePill from '@/components/ui/FavoritePill';
import SessionErrorLine from '@/components/ui/SessionErrorLine';
import ShareButton from '@/components/ui/ShareButton';
import StopCell from '@/components/ui/StopCell';
import { useStopEstimate } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { shownDirectionIndex } from '@/data/routeDepartures';
import { directionStops } from '@/data/routeStops';
import type { MapRoute, Stop } from '@/transit_client';
import { MISSING_TEXT } from '@/messages';

const CELL_FALLBACK = '#909090';
const TOP_SNAP_INDEX = 2;

/** The route the sheet shows and the position of its selected direction. */
type Shown = { route: MapRoute | null; index: number };

/**
 * The direction a stop cell shows: always the one chosen, the last stop included. Another
 * direction's trips there would be the return journey under this direction's name, and a
 * direction that does not pass the stop has nothing to say about it; the last stop of a
 * direction that ends there reads "No upcoming departures".
 */
function cellDirection(route: MapRoute, directionIndex: number) {
  return route.directionList[directionIndex];
}

function firstDirectionKey(route: MapRoute): string | null {
  return route.directionList[0]?.direction.key ?? null;
}

function Divider() {
  const color = useAppState((s) => s.theme.divider);
  return <View style={[styles.divider, { backgroundColor: color }]} />;
}

export default function RouteDetails({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const selectedRoute = useAppState((s) => s.selectedRoute);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  const setSelectedRouteDirection = useAppState((s) => s.setSelectedRouteDirection);
  const queryClient = useQueryClient();

  // Kept after the store's selection is cleared, so the content stays while the sheet closes.
  // Taken from the store at mount: the sheet's code may come after a link chose both.
  const [shown, setShown] = useState<Shown>(() => {
    const { selectedRoute: route, selectedRouteDirection: key } = useAppState.getState();
    return { route, index: route ? shownDirectionIndex(route, key) : 0 };
  });
  const { route, index: directionIndex } = shown;
  const stops = useMemo(() => directionStops(route, directionIndex), [route, directionIndex]);

  const listRef = useRef<BottomSheetFlatListMethods>(null);
  const stopsRef = useRef<Stop[]>(stops);
  const pendingStop = useRef<Stop | null>(null);
  const settledIndex = useRef(-1);
  const retriedRow = useRef(-1);

  useEffect(() => {
    stopsRef.current = stops;
  }, [stops]);

  // Keeps the direction in step with the store both ways. Listening to the store itself sees
  // a route and a direction stored in one step together, and then the new route wins.
  useEffect(
    () =>
      useAppState.subscribe((state, prev) => {
        const newRoute = state.selectedRoute;
        if (newRoute !== prev.selectedRoute && newRoute) {
          setShown({ route: newRoute, index: 0 });
          state.setSelectedRouteDirection(firstDirectionKey(newRoute));
          return;
        }
        const key = state.selectedRouteDirection;
        if (key === prev.selectedRouteDirection || key === null) return;
        setShown((current) => {
          const found = current.route?.directionList.findIndex((d) => d.direction.key === key);
          if (found === undefined || found < 0 || found === current.index) return current;
          return { ...current, index: found };
        });
      }),
    [],
  );

  useEffect(() => {
    // The store's selections are cleared by the sheet's entry; this is the sheet's own part.
    useAppState.getState().setSheetCloseCallback(() => {
      setShown((current) => ({ ...current, index: 0 }));
    }, 'routeDetails');
    return () => useAppState.getState().setSelectedRouteDirection(null);
  }, []);

  const scrollToRow = useCallback((row: number) => {
    listRef.current?.scrollToIndex({ index: row, animated: true });
  }, []);

  // The row is looked up when the scroll happens, not when it is asked for: a callout of the
  // other direction selects that direction first, and its stops replace the list meanwhile.
  const scrollToPending = useCallback(() => {
    const stop = pendingStop.current;
    if (!stop) return;
    pendingStop.current = null;
    const row = stopsRef.current.findIndex((s) => s.stopCode === stop.stopCode);
    if (row >= 0) scrollToRow(row);
  }, [scrollToRow]);

  // One function for the life of the sheet, so the map's callouts are not redrawn with it.
  useEffect(() => {
    useAppState.getState().setScrollToStop((stop) => {
      pendingStop.current = stop;
      sheetRef.current?.snapToIndex(TOP_SNAP_INDEX);
      // Already at the top point: the sheet may not report settling again. Scroll once the
      // direction chosen with this request has been drawn.
      if (settledIndex.current === TOP_SNAP_INDEX) setTimeout(scrollToPending, 0);
    });
  }, [sheetRef, scrollToPending]);

  const onSheetChange = useCallback(
    (index: number) => {
      settledIndex.current = index;
      scrollToPending();
    },
    [scrollToPending],
  );

  // Rows below the rendered window have no layout yet: jump near them, then try once more.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      listRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: true,
      });
      if (retriedRow.current === info.index) return;
      retriedRow.current = info.index;
      setTimeout(() => {
        if (info.index < stopsRef.current.length) scrollToRow(info.index);
        retriedRow.current = -1;
      }, 150);
    },
    [scrollToRow],
  );

  // The sheet follows the first stop's estimate, refreshed every 30 s; each new first record
  // draws the list again. The cells are memoised and count their minutes from the app's clock,
  // so this costs one pass over the rows, not a redraw of every cell.
  const firstPath = selectedRoute?.patternPaths[0];
  const redrawTick = useStopEstimate(
    selectedRoute?.key ?? '',
    (selectedRoute && firstDirectionKey(selectedRoute)) ?? '',
    firstPath?.patternPoints[0]?.stop?.stopCode ?? '',
  ).data?.routeDirectionTimes[0];

  const setSheetPos = useCallback(
    (index: number) => sheetRef.current?.snapToIndex(index),
    [sheetRef],
  );

  const refreshEstimates = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: ['stopEstimate'] });
  }, [queryClient]);

  const chooseDirection = (index: number) => {
    setShown((current) => ({ ...current, index }));
    setSelectedRouteDirection(route?.directionList[index]?.direction.key ?? null);
  };

  const directions = route?.directionList ?? [];
  const routeColor = directions[0]?.lineColor;
  const cellColor = routeColor ?? CELL_FALLBACK;
  const lastRow = stops.length - 1;

  // The same function while the route and direction stay: a reply redraws its own cell only,
  // and each cell counts its minutes from the app's clock.
  const renderStop = useCallback(
    ({ item, index }: { item: Stop; index: number }) => {
      const entry = route && cellDirection(route, directionIndex);
      if (!route || !entry) return null;
      return (
        <StopCell
          stop={item}
          route={route}
          direction={entry.direction}
          color={cellColor}
          disabled={index === lastRow}
          setSheetPos={setSheetPos}
        />
      );
    },
    [route, directionIndex, cellColor, lastRow, setSheetPos],
  );

  return (
    <AppSheet sheetRef={sheetRef} name="routeDetails" onChange={onSheetChange}>
      {route ? (
        <View style={styles.fill}>
          <View style={styles.header}>
            <BusIcon
              name={route.shortName || MISSING_TEXT}
              color={routeColor ?? ROUTE_FALLBACK}
              style={styles.badge}
            />
            <Text
              style={[styles.title, { color: theme.text }]}
              numberOfLines={2}
              role="heading"
              aria-level={2}
            >
              {route.name || MISSING_TEXT}
            </Text>
            <CloseButton onPress={() => dismissSheet('routeDetails')} />
          </View>
          <View style={styles.pills}>
            <FavoritePill routeShortName={route.shortName} />
            <View style={styles.pillGap} />
            <AlertPill routeId={route.key} showText />
            <View style={styles.pillGap} />
            <ShareButton title={`Route ${route.shortName}`} />
          </View>
          {directions.length > 1 ? (
            <SegmentedControl
              accessibilityLabel="Direction"
              style={styles.directions}
              values={directions.map((d) => 'to ' + d.destination)}
              selectedIndex={directionIndex}
              onChange={(event) => chooseDirection(event.nativeEvent.selectedSegmentIndex)}
              backgroundColor={theme.androidSegmentedBackground}
              appearance={theme.mode}
              fontStyle={{ color: theme.text }}
              activeFontStyle={{ color: theme.text }}
            />
          ) : null}
          <Divider />
          <SessionErrorLine />
          <BottomSheetFlatList
            ref={listRef}
            testID="stopList"
            data={stops}
            keyExtractor={(stop: Stop, index: number) => `${stop.stopCode}-${index}`}
            renderItem={renderStop}
            extraData={redrawTick}
            // Every stop of the direction in the first pass: their departures are asked for
            // with the tap, and rows left to later batches would wait for an idle page.
            initialNumToRender={stops.length}
            ItemSeparatorComponent={Divider}
            refreshing={false}
            onRefresh={refreshEstimates}
            onScrollToIndexFailed={onScrollToIndexFailed}
            contentContainerStyle={styles.listContent}
          />
        </View>
      ) : (
        <Text style={[styles.missing, { color: theme.text }]}>{MISSING_TEXT}.</Text>
      )}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
  },
  badge: { marginRight: 10 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 24, marginRight: 10 },
  pills: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 8 },
  pillGap: { width: 8 },
  directions: { marginHorizontal: 16, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  listContent: { paddingBottom: 48 },
  missing: { margin: 16, fontSize: 16 },
});
