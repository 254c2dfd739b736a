import 'leaflet/dist/leaflet.css';
import './tiles.css';

import {
  forwardRef,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';

import { CalloutHostContext, LeafletKitContext } from './context';
import type {
  KitCalloutProps,
  KitMapHandle,
  KitMapViewProps,
  KitMarkerHandle,
  KitMarkerProps,
  KitPolylineProps,
  MapStyleElement,
} from './types';

export * from './types';

// Leaflet reads `window` as soon as it is imported, so it is loaded only after the first mount.
const LeafletMap = lazy(() => import('./LeafletMap'));

// True once rendering in the browser; a static render draws the flat background alone.
const noSubscription = () => () => {};
const isClient = () => true;
const isServer = () => false;

const DEFAULT_BACKGROUND = '#e5e5ea';

/** The map's flat colour without tiles: the style's general geometry colour, if it has one. */
function backgroundOf(
  styleRules: readonly MapStyleElement[] | undefined,
  fallback: string | undefined,
): string {
  const general = styleRules?.find((rule) => !rule.featureType && rule.elementType === 'geometry');
  return general?.stylers[0]?.color ?? fallback ?? DEFAULT_BACKGROUND;
}

export const MapView = forwardRef<KitMapHandle, KitMapViewProps>(function MapView(props, ref) {
  const mounted = useSyncExternalStore(noSubscription, isClient, isServer);

  const map = useRef<KitMapHandle | null>(null);
  // Camera moves asked before Leaflet is ready: only the latest matters, as it would take over.
  const pending = useRef<((handle: KitMapHandle) => void) | null>(null);
  const run = useCallback((move: (handle: KitMapHandle) => void) => {
    if (map.current) move(map.current);
    else pending.current = move;
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, duration) => run((h) => h.animateToRegion(region, duration)),
      fitToCoordinates: (coordinates, options) =>
        run((h) => h.fitToCoordinates(coordinates, options)),
    }),
    [run],
  );
  const onReady = useCallback((handle: KitMapHandle | null) => {
    map.current = handle;
    const move = pending.current;
    pending.current = null;
    if (handle && move) move(handle);
  }, []);

  const flat = StyleSheet.flatten(props.style) ?? {};
  const background = backgroundOf(
    props.customMapStyle,
    typeof flat.backgroundColor === 'string' ? flat.backgroundColor : undefined,
  );
  return (
    <View testID={props.testID} style={[styles.fill, props.style, { backgroundColor: background }]}>
      {mounted ? (
        <Suspense fallback={null}>
          <LeafletMap {...props} background={background} onReady={onReady} />
        </Suspense>
      ) : null}
    </View>
  );
});

export function Polyline(props: KitPolylineProps) {
  const kit = useContext(LeafletKitContext);
  return kit ? <kit.Polyline {...props} /> : null;
}

export const Marker = forwardRef<KitMarkerHandle, KitMarkerProps>(function Marker(props, ref) {
  const kit = useContext(LeafletKitContext);
  return kit ? <kit.Marker ref={ref} {...props} /> : null;
});

/** A marker's callout: rendered into the marker's popup, which Leaflet opens and closes. */
export function Callout({ style, onPress, children }: KitCalloutProps) {
  const host = useContext(CalloutHostContext);
  useLayoutEffect(() => host?.register(), [host]);
  if (!host) return null;
  const content = onPress ? (
    <Pressable onPress={onPress} style={style}>
      {children}
    </Pressable>
  ) : (
    <View style={style}>{children}</View>
  );
  return createPortal(content, host.element);
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
});
