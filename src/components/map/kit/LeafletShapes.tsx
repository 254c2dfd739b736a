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
import { Marker as LeafletMarker, Polyline as LeafletPolyline, useMap } from 'react-leaflet';

import { CalloutHostContext, type CalloutHost } from './context';
import type { KitMarkerHandle, KitMarkerProps, KitPolylineProps } from './types';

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

export function KitPolyline({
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

export const KitMarker = forwardRef<KitMarkerHandle, KitMarkerProps>(function KitMarker(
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
    // Panned clear of the map's buttons at the top (48 px tall, 60 px down).
    const popup = L.popup({
      closeButton: false,
      autoPanPadding: [16, 16],
      autoPanPaddingTopLeft: [16, 124],
      minWidth: 0,
    });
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
