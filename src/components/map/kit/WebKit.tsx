import 'leaflet/dist/leaflet.css';
import './tiles.css';

import {
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { backgroundOf } from './background';
import { CalloutHostContext, LeafletKitContext } from './context';
import type {
  KitCalloutProps,
  KitMapHandle,
  KitMapViewProps,
  KitMarkerHandle,
  KitMarkerProps,
  KitPolylineProps,
} from './types';

export * from './types';

type LeafletMapComponent = (typeof import('./LeafletMap'))['default'];

const RETRY_MS = 2000;
let leafletMap: LeafletMapComponent | null = null;
let loading: Promise<LeafletMapComponent> | null = null;

/**
 * The map's code is a chunk of its own. Leaflet reads `window` as soon as it is imported, so it
 * is loaded only in a browser: from the start, as the rest of the app is built. Not through
 * React.lazy: React holds a resolved Suspense boundary back for up to 300 ms after its fallback
 * showed, which kept the map and its route lines off screen after the code had come.
 */
function loadLeafletMap(): Promise<LeafletMapComponent> {
  loading ??= import('./LeafletMap').then(
    (module) => (leafletMap = module.default),
    (error: unknown) => {
      loading = null; // a later try asks again
      throw error;
    },
  );
  return loading;
}
if (typeof window !== 'undefined') loadLeafletMap().catch(() => undefined);

/** Whether the map's code is in; a failed load is tried again every few seconds. */
function useLeafletMapLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => leafletMap !== null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadLeafletMap().then(
      () => live && setLoaded(true),
      () => {
        retry = setTimeout(() => live && setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [loaded, attempt]);
  return loaded;
}

// True once rendering in the browser; a static render draws the flat background alone.
const noSubscription = () => () => {};
const isClient = () => true;
const isServer = () => false;

export const MapView = forwardRef<KitMapHandle, KitMapViewProps>(function MapView(props, ref) {
  const mounted = useSyncExternalStore(noSubscription, isClient, isServer);
  // The chunk's one export, the same every render once loaded.
  const LeafletMap = useLeafletMapLoaded() ? leafletMap : null;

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
      {mounted && LeafletMap ? (
        <LeafletMap {...props} background={background} onReady={onReady} />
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

/** A marker's callout: its marker renders it into the popup while Leaflet shows that. */
export function Callout({ style, onPress, children }: KitCalloutProps) {
  const host = useContext(CalloutHostContext);
  if (!host) return null;
  return onPress ? (
    <Pressable onPress={onPress} style={style}>
      {children}
    </Pressable>
  ) : (
    <View style={style}>{children}</View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
});
