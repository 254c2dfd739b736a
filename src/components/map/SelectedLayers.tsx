// What the map draws only once a route or a trip plan is chosen: on the web a chunk of its own
// (selectedLayers.web.tsx), so the first screen neither downloads nor runs it.
export { default as BusesStaleLine } from './BusesStaleLine';
export { default as PlanLayer } from './PlanLayer';
export { BusMarkers, StopMarkers } from './RouteLayers';
