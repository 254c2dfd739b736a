/** From this window width the open sheet stands as a panel on the left instead of at the bottom. */
export const SIDE_PANEL_FROM_WIDTH = 768;
export const SIDE_PANEL_WIDTH = 420;

export function isSidePanel(windowWidth: number): boolean {
  return windowWidth >= SIDE_PANEL_FROM_WIDTH;
}

/** Margins for fitting points on the map, clear of a half-open sheet or of the side panel. */
export function mapFitMargins(window: { width: number; height: number }) {
  if (isSidePanel(window.width)) {
    return { top: 40, right: 40, bottom: 40, left: SIDE_PANEL_WIDTH + 40 };
  }
  return { top: window.height * 0.05, right: 40, bottom: window.height * 0.45 + 8, left: 40 };
}

/**
 * How much of a sheet's content lies below the window at snap point `index`: the sheet is as
 * tall as its highest point and slides down, so a lower point leaves its bottom off screen.
 * Points are percentages of the window's height or heights in pixels.
 */
export function heightBelowWindow(
  points: readonly (string | number)[],
  index: number,
  windowHeight: number,
): number {
  const px = (point: string | number) =>
    typeof point === 'string' && point.trim().endsWith('%')
      ? (parseFloat(point) / 100) * windowHeight
      : Number(point);
  const heights = points.map(px).filter(Number.isFinite);
  const at = points[index];
  if (at === undefined || heights.length === 0) return 0;
  return Math.max(0, Math.max(...heights) - px(at)) || 0;
}
