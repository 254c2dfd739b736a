import L from 'leaflet';
import {
  forwardRef,
  useContext,
  useEffect,
  useLayoutEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Marker as LeafletMarker, Polyline as LeafletPolyline, useMap } from 'react-leaflet';

import { CalloutHostContext, FocusPaddingContext, type CalloutHost } from './context';
import { popupClosed, popupOpened, popupUnbound } from './shownPopup';
import type { KitMarkerHandle, KitMarkerProps, KitPolylineProps, MarkerDot } from './types';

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

const FOCUSED_Z_OFFSET = 1_000_000;

/** The dot as plain DOM, styled property by property (no markup is built from the colours). */
function drawDot(element: HTMLElement, dot: MarkerDot): void {
  const { style } = element;
  style.boxSizing = 'border-box';
  style.width = style.height = `${dot.size}px`;
  style.borderRadius = '50%';
  style.borderStyle = 'solid';
  style.borderWidth = `${dot.borderWidth}px`;
  style.borderColor = dot.border;
  style.backgroundColor = dot.fill;
  if (dot.testID) element.dataset.testid = dot.testID;
  else delete element.dataset.testid;
}

/**
 * A marker. A dot, or a picture with its own drawing, is drawn in Leaflet's own DOM, and any
 * other picture through a portal into the marker's element; the callout renders into the popup
 * only while it is open. React sets up its whole set of event listeners on each portal's
 * container, so a route's stops and buses draw none.
 */
export const KitMarker = forwardRef<KitMarkerHandle, KitMarkerProps>(function KitMarker(
  {
    coordinate,
    anchor,
    zIndex,
    onPress,
    onDeselect,
    accessibilityLabel,
    dot,
    draw,
    size,
    callout,
    children,
  },
  ref,
) {
  const [iconElement] = useState(() => document.createElement('div'));
  const [popupElement] = useState(() => document.createElement('div'));
  // The marker's element covers the picture, so a focus ring has something to go round.
  const box = dot?.size ?? size ?? 0;
  const icon = useMemo(
    () =>
      L.divIcon({
        html: iconElement,
        className: box ? 'kit-marker kit-boxed' : 'kit-marker',
        iconSize: [box, box],
      }),
    [iconElement, box],
  );
  useLayoutEffect(() => {
    if (dot) drawDot(iconElement, dot);
    else draw?.(iconElement);
  }, [iconElement, dot, draw]);
  const marker = useRef<L.Marker | null>(null);
  const [calloutOpen, setCalloutOpen] = useState(false);
  const openWhenReady = useRef(false);
  const map = useMap();
  const focusPadding = useContext(FocusPaddingContext);
  const onDeselectRef = useRef(onDeselect);
  useEffect(() => {
    onDeselectRef.current = onDeselect;
  }, [onDeselect]);

  const host = useMemo<CalloutHost>(() => ({ open: calloutOpen }), [calloutOpen]);
  const hasCallout = callout !== undefined && callout !== null;

  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 0.5;
  const hasDot = dot !== undefined;
  const drawn = hasDot || draw !== undefined;

  // The popup exists while the marker has a callout.
  useEffect(() => {
    const layer = marker.current;
    if (!layer || !hasCallout) return;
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
      popupOpened(map, layer);
      setCalloutOpen(true);
      const picture = (hasDot ? iconElement : iconElement.firstElementChild) as HTMLElement | null;
      const above = picture ? picture.offsetHeight * ay : 0;
      popup.options.offset = L.point(0, 7 - above);
    };
    const onClose = () => {
      // Focus inside the callout would fall to the page with it: the marker takes it back.
      if (popupElement.contains(document.activeElement)) layer.getElement()?.focus();
      setCalloutOpen(false);
      popupClosed(map, layer, () => onDeselectRef.current?.());
    };
    layer.on('popupopen', onOpen);
    layer.on('popupclose', onClose);
    if (openWhenReady.current) {
      openWhenReady.current = false;
      layer.openPopup();
    }
    return () => {
      layer.off('popupopen', onOpen);
      layer.off('popupclose', onClose);
      popupUnbound(map, layer);
      // Unbinding leaves an open popup on the map, emptied of its callout: close it first.
      layer.closePopup();
      layer.unbindPopup();
      popup.remove();
      setCalloutOpen(false);
    };
  }, [map, hasCallout, popupElement, iconElement, ay, hasDot]);

  // The callout has just rendered into the open popup: size, place and pan it to fit.
  useLayoutEffect(() => {
    if (calloutOpen) marker.current?.getPopup()?.update();
  }, [calloutOpen]);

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
  // Enter on a focused marker opens its popup without a click: it is a press all the same.
  const eventHandlers = useMemo(
    () => ({
      click: () => onPressRef.current?.(),
      keypress: (e: L.LeafletKeyboardEvent) => {
        if (e.originalEvent.key === 'Enter') onPressRef.current?.();
      },
    }),
    [],
  );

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

  // A marker the keyboard reaches is brought into sight, clear of the panels over the map.
  const focusPaddingRef = useRef(focusPadding);
  const zIndexOffset = (zIndex ?? 0) * 1000;
  const zIndexOffsetRef = useRef(zIndexOffset);
  useEffect(() => {
    focusPaddingRef.current = focusPadding;
    zIndexOffsetRef.current = zIndexOffset;
  }, [focusPadding, zIndexOffset]);
  useEffect(() => {
    const element = marker.current?.getElement();
    if (!element || !control) return;
    const onFocus = () => {
      const layer = marker.current;
      if (!layer) return;
      // Above the markers around it (a stop of the other direction sits on the same spot).
      layer.setZIndexOffset(FOCUSED_Z_OFFSET);
      const edges = focusPaddingRef.current?.() ?? { top: 0, right: 0, bottom: 0, left: 0 };
      const margin = 16;
      map.panInside(layer.getLatLng(), {
        paddingTopLeft: [edges.left + margin, edges.top + margin],
        paddingBottomRight: [edges.right + margin, edges.bottom + margin],
        animate: false,
      });
    };
    const onBlur = () => marker.current?.setZIndexOffset(zIndexOffsetRef.current);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
    };
  }, [map, control]);

  return (
    <LeafletMarker
      ref={marker}
      position={[coordinate.latitude, coordinate.longitude]}
      icon={icon}
      // Leaflet stacks markers by screen position plus this offset; keep the stacking number first.
      zIndexOffset={zIndexOffset}
      eventHandlers={eventHandlers}
      bubblingMouseEvents={false}
      keyboard={control}
    >
      {drawn
        ? null
        : createPortal(
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                transform: box ? undefined : `translate(${-ax * 100}%, ${-ay * 100}%)`,
              }}
            >
              {children as ReactNode}
            </div>,
            iconElement,
          )}
      {hasCallout && calloutOpen
        ? createPortal(
            <CalloutHostContext.Provider value={host}>{callout}</CalloutHostContext.Provider>,
            popupElement,
          )
        : null}
    </LeafletMarker>
  );
});
