import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import SegmentedControl from '@/components/ui/SegmentedControl';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import FindStop from '@/components/sheets/mystops/FindStop';
import RouteListHeader from '@/components/sheets/RouteListHeader';
import MyStops from '@/components/sheets/mystops/MyStops';
import RouteRow from '@/components/ui/RouteRow';
import StaleLine from '@/components/ui/StaleLine';
import ErrorLine, { TryAgainButton } from '@/components/ui/TryAgain';
import {
  transitKeys,
  useAuthToken,
  useBaseData,
  usePatternPaths,
  useRoutes,
} from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { refreshRouteChain } from '@/data/prefetch';
import { useDeviceOnline } from '@/data/liveReply';
import { TWO_HOURS_MS } from '@/data/queries/keys';
import { retryFailed } from '@/data/recovery';
import { useFavorites } from '@/data/stored/favorites';
import { useDefaultRouteGroup } from '@/data/stored/preferences';
import { startFrameSheetSettled } from '@/startFrame';
import type { MapRoute } from '@/transit_client';
import { FAVORITES_ERROR, LOADING, ROUTES_ERROR } from '@/messages';

import {
  ALL_ROUTES,
  FAVORITES,
  filterRoutes,
  GAMEDAY,
  getRouteCategories,
  ListedRoutesPublisher,
  useListedRoutes,
} from './routeCategories';

export { ALL_ROUTES, FAVORITES, GAMEDAY, filterRoutes, getRouteCategories };

export const OFFLINE_LINE = 'No connection. Showing the routes saved on this device.';
const NO_FAVORITES = "You don't have any favorite routes.";

// The page's first frame stays until the sheet stands where the frame draws it.
const onSettled = (at: number) => {
  if (at >= 0) startFrameSheetSettled();
};

/**
 * The sheet around the list. Its content follows the queries and the store by itself, inside
 * the sheet: were the data read here, every reply that lands would draw the bottom sheet again
 * and hand its whole content through the library's portal once more.
 */
export default function RouteList({ sheetRef }: SheetProps) {
  const [sheetIndex, setSheetIndex] = useState(1);
  const cameBackRef = useRef(() => {});
  const onAnimate = useCallback((fromIndex: number, toIndex: number) => {
    // Keep the last open point: a sheet hidden below another one comes back where it was.
    if (toIndex >= 0) setSheetIndex(toIndex);
    if (fromIndex === -1 && toIndex >= 0) cameBackRef.current();
  }, []);
  const [content] = useState(() => <RouteListContent cameBackRef={cameBackRef} />);
  return (
    <>
      <ListedRoutesPublisher />
      <AppSheet
        sheetRef={sheetRef}
        name="routeList"
        index={sheetIndex}
        onAnimate={onAnimate}
        onChange={onSettled}
      >
        {content}
      </AppSheet>
    </>
  );
}

function RouteListContent({ cameBackRef }: { cameBackRef: RefObject<() => void> }) {
  const theme = useAppState((s) => s.theme);
  const setCategory = useAppState((s) => s.setSelectedRouteCategory);
  // Why a link the rider followed shows this list instead (a route that is not there).
  const notice = useAppState((s) => s.addressNotice);
  const client = useQueryClient();

  const routes = useRoutes();
  const online = useDeviceOnline();
  const authToken = useAuthToken();
  const baseData = useBaseData();
  const patternPaths = usePatternPaths();
  const favorites = useFavorites();
  const defaultGroup = useDefaultRouteGroup();

  const [pulling, setPulling] = useState(false);

  const { category, filtered } = useListedRoutes();
  const categories = useMemo(() => getRouteCategories(routes.data), [routes.data]);
  const favoriteNames = useMemo(
    () => new Set((favorites.data ?? []).map((route) => route.shortName)),
    [favorites.data],
  );

  // Handlers read the values of the latest draw.
  const drawn = {
    defaultGroup,
    favorites,
    routesReady: routes.isSuccess,
    refetchRoutes: routes.refetch,
  };
  const latest = useRef(drawn);
  useEffect(() => {
    latest.current = drawn;
  });

  // Route tints come from the saved scheme, so a theme change needs the routes computed again.
  // The query ignores this until its inputs are ready.
  useEffect(() => {
    void latest.current.refetchRoutes();
  }, [theme]);

  // Back in view (or shown for the first time): the saved group and favourites are read again.
  const onCameBack = useCallback(() => {
    const current = latest.current;
    void current.defaultGroup.refetch();
    // Reading favourites before the routes exist would let the key migration drop entries.
    if (current.routesReady) void current.favorites.refetch();
  }, []);
  useEffect(() => {
    cameBackRef.current = onCameBack;
  }, [cameBackRef, onCameBack]);

  // Other sheets stack over this one without hiding it: the last of them closing brings the
  // list back into view just as its own reappearance would.
  const visibleSheet = useAppState((s) => s.visibleSheet);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (visibleSheet !== 'routeList') wasCovered.current = true;
    else if (wasCovered.current) {
      wasCovered.current = false;
      onCameBack();
    }
  }, [visibleSheet, onCameBack]);

  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await refreshRouteChain(client);
    } finally {
      setPulling(false);
    }
  }, [client]);

  const handleRouteSelected = useCallback(
    (route: MapRoute) => useAppState.getState().openRoute(route),
    [],
  );

  // Whatever failed of the chain; what waited behind the session follows once it is back.
  const tryAgain = useCallback(
    () =>
      void retryFailed(client, [
        transitKeys.authToken(),
        transitKeys.baseData(),
        transitKeys.patternPaths(),
        transitKeys.routes(),
        ['favorites'],
      ]),
    [client],
  );

  // Routes kept from the last visit still show when the service cannot be reached (or the
  // device has no network, when the requests wait for one); the error is for a list with
  // nothing to show, or routes that could not be computed.
  const unreachable = authToken.isError || patternPaths.isError || baseData.isError || !online;
  const showOffline = unreachable && routes.data !== undefined && !routes.isError;
  const anyError = routes.isError || (unreachable && routes.data === undefined);
  const errorLine = anyError
    ? ROUTES_ERROR
    : favorites.isError && category === FAVORITES
      ? FAVORITES_ERROR
      : null;
  const showNoFavorites =
    category === FAVORITES &&
    !favorites.isLoading &&
    favorites.data !== undefined &&
    favorites.data.length === 0 &&
    !(routes.data !== undefined && routes.data.length === 0);
  const showLoading = !anyError && (routes.isLoading || routes.data === undefined);

  const selectedIndex = categories.indexOf(category);

  return (
    <>
      <RouteListHeader />
      <FindStop />
      <BottomSheetFlatList
        // The target of the page's "Skip to routes" link.
        nativeID="routes"
        testID="routeListItems"
        data={filtered}
        keyExtractor={(route: MapRoute) => route.key}
        // Saved stops come first; the categories and the list's own lines scroll with it.
        ListHeaderComponent={
          <View testID="routeListHeader">
            <MyStops />
            <SegmentedControl
              accessibilityLabel="Routes to show"
              values={categories}
              selectedIndex={selectedIndex}
              onChange={(event) => {
                const next = categories[event.nativeEvent.selectedSegmentIndex];
                setCategory(next ?? ALL_ROUTES);
              }}
              backgroundColor={theme.androidSegmentedBackground}
              appearance={theme.mode}
              testID="routeCategories"
              style={styles.segments}
            />
            <View style={[styles.divider, { backgroundColor: theme.divider }]} />
            {notice ? (
              <Text style={[styles.message, { color: theme.subtitle }]} role="status">
                {notice}
              </Text>
            ) : null}
            {showNoFavorites ? (
              <Text style={[styles.message, { color: theme.subtitle }]}>{NO_FAVORITES}</Text>
            ) : null}
            {showLoading ? (
              <ActivityIndicator style={styles.loading} accessibilityLabel={LOADING.routes} />
            ) : null}
            {showOffline ? (
              <View style={styles.offline} testID="offlineLine">
                <View style={styles.offlineText}>
                  <Text style={[styles.offlineMessage, { color: theme.subtitle }]} role="status">
                    {OFFLINE_LINE}
                  </Text>
                  <StaleLine queryKey={transitKeys.baseData()} intervalMs={TWO_HOURS_MS} />
                </View>
                <TryAgainButton onPress={tryAgain} />
              </View>
            ) : null}
            {errorLine ? <ErrorLine message={errorLine} onRetry={tryAgain} /> : null}
          </View>
        }
        renderItem={({ item }: { item: MapRoute }) => (
          <RouteRow
            route={item}
            isFavorite={favoriteNames.has(item.shortName)}
            onPress={handleRouteSelected}
          />
        )}
        refreshing={pulling || routes.isRefetching}
        onRefresh={onRefresh}
      />
    </>
  );
}

const styles = StyleSheet.create({
  segments: { marginHorizontal: 16, marginBottom: 8 },
  divider: { height: 1 },
  message: { marginHorizontal: 16, marginTop: 12, fontSize: 16 },
  loading: { marginTop: 12 },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
  },
  offlineText: { flex: 1 },
  offlineMessage: { fontSize: 16 },
});
