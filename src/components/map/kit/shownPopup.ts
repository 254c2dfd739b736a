import type L from 'leaflet';

// The marker whose popup each map shows. Leaflet shows one popup at a time: opening another
// closes the first, and that close is no rider's doing.
const shown = new WeakMap<L.Map, L.Layer>();

export function popupOpened(map: L.Map, layer: L.Layer): void {
  shown.set(map, layer);
}

/**
 * The layer's popup closed: `gone` is called once it is clear that no other popup took its
 * place, which Leaflet opens straight after closing this one.
 */
export function popupClosed(map: L.Map, layer: L.Layer, gone: () => void): void {
  if (shown.get(map) !== layer) return;
  shown.delete(map);
  queueMicrotask(() => {
    if (!shown.has(map)) gone();
  });
}

export function popupUnbound(map: L.Map, layer: L.Layer): void {
  if (shown.get(map) === layer) shown.delete(map);
}
