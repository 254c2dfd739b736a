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
