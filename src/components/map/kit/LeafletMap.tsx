import L from 'leaflet';
import { useEffect, useState } from 'react';
import { MapContainer, TileLayer } from 'react-leaflet';

import { mapTileUrl } from '@/config';
import { dismissStartFrame } from '@/startFrame';

import { KitMarker, KitPolyline } from './LeafletShapes';
import { MapBridge, regionBounds, UserLocation } from './MapBridge';
import { FocusPaddingContext, LeafletKitContext, type LeafletKit } from './context';
import type { KitMapHandle, KitMapViewProps } from './types';

type Props = KitMapViewProps & {
  background: string;
  onReady: (handle: KitMapHandle | null) => void;
};

const MAX_ZOOM = 18;

const kit: LeafletKit = { Marker: KitMarker, Polyline: KitPolyline };

// The page's first frame goes once the first tiles are in, or at once for a map without tiles.
const TILE_EVENTS = { load: () => dismissStartFrame() };

export default function LeafletMap({
  initialRegion,
  showsUserLocation,
  maxZoomLevel,
  onPanDrag,
  focusPadding,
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
  useEffect(() => {
    if (!tileUrl) dismissStartFrame();
  }, [tileUrl]);
  return (
    <MapContainer
      bounds={bounds}
      maxZoom={maxZoom}
      zoomSnap={0}
      zoomControl={false}
      attributionControl={!!tileUrl}
      className={userInterfaceStyle === 'dark' ? 'map-dark' : undefined}
      style={{ width: '100%', height: '100%', background }}
    >
      {/* A new layer for a new address: Leaflet's own redraw takes the map's fractional zoom for
          the tiles' zoom and asks for tiles that do not exist. */}
      {tileUrl ? (
        <TileLayer key={tileUrl} url={tileUrl} maxZoom={maxZoom} eventHandlers={TILE_EVENTS} />
      ) : null}
      <MapBridge
        onReady={onReady}
        onPanDrag={onPanDrag}
        maxZoom={maxZoom}
        background={background}
      />
      {showsUserLocation ? <UserLocation /> : null}
      <FocusPaddingContext.Provider value={focusPadding}>
        <LeafletKitContext.Provider value={kit}>{children}</LeafletKitContext.Provider>
      </FocusPaddingContext.Provider>
    </MapContainer>
  );
}
