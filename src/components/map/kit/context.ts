import { createContext, type ComponentType, type RefAttributes } from 'react';

import type { KitMarkerHandle, KitMarkerProps, KitPolylineProps } from './types';

/** The Leaflet-backed components, handed down once the lazily loaded map is in place. */
export type LeafletKit = {
  Marker: ComponentType<KitMarkerProps & RefAttributes<KitMarkerHandle>>;
  Polyline: ComponentType<KitPolylineProps>;
};

export const LeafletKitContext = createContext<LeafletKit | null>(null);

/** Where a marker's callout renders: the content element of the marker's popup. */
export type CalloutHost = {
  element: HTMLElement;
  /** Whether Leaflet shows the popup now. */
  open: boolean;
  register(): () => void;
};

export const CalloutHostContext = createContext<CalloutHost | null>(null);
