import type { BusPicture } from './busPicture';

/** On a device the bus picture is the marker's children (BusMapIcon): nothing is drawn here. */
export function busDrawer(_picture: BusPicture): ((element: HTMLElement) => void) | undefined {
  return undefined;
}
