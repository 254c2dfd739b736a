import type { MapStyleElement } from './types';

export const DEFAULT_BACKGROUND = '#e5e5ea';

/** The map's flat colour without tiles: the style's general geometry colour, if it has one. */
export function backgroundOf(
  styleRules: readonly MapStyleElement[] | undefined,
  fallback: string | undefined,
): string {
  const general = styleRules?.find((rule) => !rule.featureType && rule.elementType === 'geometry');
  return general?.stylers[0]?.color ?? fallback ?? DEFAULT_BACKGROUND;
}
