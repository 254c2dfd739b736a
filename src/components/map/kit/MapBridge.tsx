import * as Location from 'expo-location';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { CircleMarker, useMap, useMapEvents } from 'react-leaflet';

import { regionCorners } from './region';
import type { KitMapHandle, Region } from './types';

const DEFAULT_DURATION_MS = 500;

export function regionBounds(region: Region): L.LatLngBounds {
  return L.latLngBounds(regionCorners(region));
}

/** Connects the map view's camera calls and drag events to the Leaflet map. */
export function MapBridge({
  onReady,
  onPanDrag,
  maxZoom,
  background,
}: {
  onReady: (handle: KitMapHandle | null) => void;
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

/**
 * The rider's own position, as the browser reports it, followed through expo-location: the
 * position shown is then its last known one, which a request for a fresh fix falls back on when
 * the browser keeps that request waiting while this watch runs.
 */
export function UserLocation() {
  const [position, setPosition] = useState<[number, number] | null>(null);
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    let live = true;
    let watch: { remove(): void } | null = null;
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.Balanced },
      (p) => live && setPosition([p.coords.latitude, p.coords.longitude]),
      () => live && setPosition(null),
    ).then(
      (subscription) => {
        if (live) watch = subscription;
        else subscription.remove();
      },
      () => live && setPosition(null),
    );
    return () => {
      live = false;
      watch?.remove();
    };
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
