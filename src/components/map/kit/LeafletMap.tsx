import L from 'leaflet';
import { useState } from 'react';
import { MapContainer, TileLayer } from 'react-leaflet';

import { mapTileUrl } from '@/config';

import { KitMarker, KitPolyline } from './LeafletShapes';
import { MapBridge, regionBounds, UserLocation } from './MapBridge';
import { LeafletKitContext, type LeafletKit } from './context';
import type { KitMapHandle, KitMapViewProps } from './types';

type Props = KitMapViewProps & {
  background: string;
  onReady: (handle: KitMapHandle | null) => void;
};

const MAX_ZOOM = 18;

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
