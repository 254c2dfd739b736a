import L from 'leaflet';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import {
  CircleMarker,
  MapContainer,
  Marker as LeafletMarker,
  Polyline as LeafletPolyline,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';

import { mapTileUrl } from '@/config';

import {
  CalloutHostContext,
  LeafletKitContext,
  type CalloutHost,
  type LeafletKit,
} from './context';
import type {
  KitMapHandle,
  KitMapViewProps,
  KitMarkerHandle,
  KitMarkerProps,
  KitPolylineProps,
  Region,
} from './types';

type Props = KitMapViewProps & {
  background: string;
  onReady: (handle: KitMapHandle | null) => void;
};

const DEFAULT_DURATION_MS = 500;
const MAX_ZOOM = 18;

function regionBounds(region: Region): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

/** Connects the map view's camera calls and drag events to the Leaflet map. */
function MapBridge({
  onReady,
  onPanDrag,
  maxZoom,
  background,
}: {
  onReady: Props['onReady'];
  onPanDrag?: () => void;
  maxZoom: number;
  background: string;
}) {
  const map = useMap();
  // MapContainer keeps the style of its first render; the theme can change after that.
  useEffect(() => {
    map.getContainer().style.background = background;
  }, [map, background]);
  const onPanDragRef = useRef(onPanDrag);
  useEffect(() => {
    onPanDragRef.current = onPanDrag;
  }, [onPanDrag]);
  useMapEvents({ drag: () => onPanDragRef.current?.() });

  useEffect(() => {
    // Leaflet measures its container only on window resizes; sheets and layouts change it too.
    const observer = new ResizeObserver(() => map.invalidateSize());
    const container = map.getContainer();
    observer.observe(container);
    // One labelled landmark for the map; its markers are the controls inside it.
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', 'Map');
    onReady({
      animateToRegion: (region, duration = DEFAULT_DURATION_MS) =>
        map.fitBounds(regionBounds(region), { animate: true, duration: duration / 1000, maxZoom }),
      fitToCoordinates: (coordinates, options) => {
        if (coordinates.length === 0) return;
        const padding = options?.edgePadding ?? { top: 0, right: 0, bottom: 0, left: 0 };
        map.fitBounds(L.latLngBounds(coordinates.map((c) => [c.latitude, c.longitude])), {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          animate: options?.animated ?? true,
          maxZoom,
        });
      },
    });
    return () => {
      observer.disconnect();
      onReady(null);
    };
  }, [map, onReady, maxZoom]);
  return null;
}

/** The rider's own position, as the browser reports it. */
function UserLocation() {
  const [position, setPosition] = useState<[number, number] | null>(null);
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    const id = navigator.geolocation.watchPosition(
      (p) => setPosition([p.coords.latitude, p.coords.longitude]),
      () => setPosition(null),
    );
    return () => navigator.geolocation.clearWatch(id);
  }, []);
  if (!position) return null;
  return (
    <CircleMarker
      center={position}
      radius={7}
      interactive={false}
      pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }}
    />
  );
}

// Leaflet draws every line of a pane in one SVG in the order added, so stacking numbers become
// panes: higher numbers sit in higher panes, all below the markers' pane (600).
function usePaneFor(zIndex: number | undefined): string | undefined {
  const map = useMap();
  return useMemo(() => {
    if (!zIndex) return undefined;
    const name = `kit-lines-${zIndex}`;
    if (!map.getPane(name)) {
      const pane = map.createPane(name);
      pane.style.zIndex = String(400 + Math.min(Math.max(Math.round(zIndex / 10), 1), 99));
    }
    return name;
  }, [map, zIndex]);
}

function KitPolyline({
  coordinates,
  strokeColor,
  strokeWidth,
  zIndex,
  tappable,
  onPress,
}: KitPolylineProps) {
  const pane = usePaneFor(zIndex);
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  }, [onPress]);
  const positions = useMemo(
    () => coordinates.map((c) => [c.latitude, c.longitude] as [number, number]),
    [coordinates],
  );
  const eventHandlers = useMemo(
    () => ({
      click: (e: L.LeafletMouseEvent) => {
        L.DomEvent.stopPropagation(e);
        onPressRef.current?.();
      },
    }),
    [],
  );
  return (
    <LeafletPolyline
      // Pane and interactivity are fixed when Leaflet creates a layer.
      key={`${pane ?? 'overlay'}-${tappable ? 't' : 'n'}`}
      positions={positions}
      pane={pane}
      interactive={!!tappable}
      bubblingMouseEvents={false}
      pathOptions={{ color: strokeColor ?? '#000000', weight: strokeWidth ?? 1, opacity: 1 }}
      eventHandlers={tappable ? eventHandlers : undefined}
    />
  );
}

const KitMarker = forwardRef<KitMarkerHandle, KitMarkerProps>(function KitMarker(
  { coordinate, anchor, zIndex, onPress, accessibilityLabel, children },
  ref,
) {
  const [iconElement] = useState(() => document.createElement('div'));
  const [popupElement] = useState(() => document.createElement('div'));
  const icon = useMemo(
    () => L.divIcon({ html: iconElement, className: 'kit-marker', iconSize: [0, 0] }),
    [iconElement],
  );
  const marker = useRef<L.Marker | null>(null);
  const [calloutCount, setCalloutCount] = useState(0);
  const [calloutOpen, setCalloutOpen] = useState(false);
  const openWhenReady = useRef(false);

  const host = useMemo<CalloutHost>(
    () => ({
      element: popupElement,
      open: calloutOpen,
      register: () => {
        setCalloutCount((n) => n + 1);
        return () => setCalloutCount((n) => n - 1);
      },
    }),
    [popupElement, calloutOpen],
  );

  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 0.5;

  // The popup exists while a callout is rendered into it.
  useEffect(() => {
    const layer = marker.current;
    if (!layer || calloutCount === 0) return;
    const popup = L.popup({ closeButton: false, autoPanPadding: [16, 16], minWidth: 0 });
    popup.setContent(popupElement);
    layer.bindPopup(popup);
    // Put the popup's tip on the top edge of the picture rather than on the coordinate.
    const onOpen = () => {
      setCalloutOpen(true);
      const picture = iconElement.firstElementChild as HTMLElement | null;
      const above = picture ? picture.offsetHeight * ay : 0;
      popup.options.offset = L.point(0, 7 - above);
      popup.update();
    };
    const onClose = () => setCalloutOpen(false);
    layer.on('popupopen', onOpen);
    layer.on('popupclose', onClose);
    if (openWhenReady.current) {
      openWhenReady.current = false;
      layer.openPopup();
    }
    return () => {
      layer.off('popupopen', onOpen);
      layer.off('popupclose', onClose);
      // Unbinding leaves an open popup on the map, emptied of its callout: close it first.
      layer.closePopup();
      layer.unbindPopup();
      popup.remove();
      setCalloutOpen(false);
    };
  }, [calloutCount, popupElement, iconElement, ay]);

  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => {
        const layer = marker.current;
        if (layer?.getPopup()) layer.openPopup();
        else openWhenReady.current = true;
      },
      hideCallout: () => marker.current?.closePopup(),
    }),
    [],
  );

  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  }, [onPress]);
  const eventHandlers = useMemo(() => ({ click: () => onPressRef.current?.() }), []);

  // Leaflet makes the marker's element the keyboard control (role button, Enter clicks); it is
  // named here, and a marker with neither a label nor a press stays out of the tab order.
  const control = !!accessibilityLabel || !!onPress;
  useEffect(() => {
    const element = marker.current?.getElement();
    if (!element) return;
    if (accessibilityLabel) element.setAttribute('aria-label', accessibilityLabel);
    else element.removeAttribute('aria-label');
    if (!control) element.setAttribute('aria-hidden', 'true');
  }, [accessibilityLabel, control]);

  return (
    <LeafletMarker
      ref={marker}
      position={[coordinate.latitude, coordinate.longitude]}
      icon={icon}
      // Leaflet stacks markers by screen position plus this offset; keep the stacking number first.
      zIndexOffset={(zIndex ?? 0) * 1000}
      eventHandlers={eventHandlers}
      bubblingMouseEvents={false}
      keyboard={control}
    >
      {createPortal(
        <CalloutHostContext.Provider value={host}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              transform: `translate(${-ax * 100}%, ${-ay * 100}%)`,
            }}
          >
            {children as ReactNode}
          </div>
        </CalloutHostContext.Provider>,
        iconElement,
      )}
    </LeafletMarker>
  );
});

const kit: LeafletKit = { Marker: KitMarker, Polyline: KitPolyline };

export default function LeafletMap({
  initialRegion,
  showsUserLocation,
  maxZoomLevel,
  onPanDrag,
  userInterfaceStyle,
  background,
  onReady,
  children,
}: Props) {
  const maxZoom = maxZoomLevel ?? MAX_ZOOM;
  // A template may ask for tiles drawn for the app's light or dark look.
  const tileUrl = mapTileUrl?.replaceAll('{mode}', userInterfaceStyle ?? 'light');
  const [bounds] = useState(() =>
    initialRegion ? regionBounds(initialRegion) : L.latLngBounds([0, 0], [0, 0]),
  );
  return (
    <MapContainer
      bounds={bounds}
      maxZoom={maxZoom}
      zoomSnap={0}
      zoomControl={false}
      attributionControl={!!tileUrl}
      style={{ width: '100%', height: '100%', background }}
    >
      {tileUrl ? <TileLayer url={tileUrl} maxZoom={maxZoom} /> : null}
      <MapBridge
        onReady={onReady}
        onPanDrag={onPanDrag}
        maxZoom={maxZoom}
        background={background}
      />
      {showsUserLocation ? <UserLocation /> : null}
      <LeafletKitContext.Provider value={kit}>{children}</LeafletKitContext.Provider>
    </MapContainer>
  );
}
