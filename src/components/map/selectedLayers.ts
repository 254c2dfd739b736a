import * as layers from './SelectedLayers';

export type SelectedLayers = typeof layers;

/** The chosen route's and plan's layers; on a device they are part of the app's bundle. */
export function useSelectedLayers(_wanted: boolean): SelectedLayers | null {
  return layers;
}

export function prefetchSelectedLayers(): void {}
