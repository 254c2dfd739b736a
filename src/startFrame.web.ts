// The page draws a first frame of its own (public/index.html, src/boot/frame.ts) over the app until the app's map
// has drawn beneath it. Leaflet fades its tiles in over 200 ms after they load: the frame waits
// for that, so the change from one to the other does not show.
const TILE_FADE_MS = 250;

/** Takes the frame away after `ms`; the first of several calls to come due wins. */
export function dismissStartFrame(ms = TILE_FADE_MS): void {
  setTimeout(() => document.getElementById('start-frame')?.remove(), ms);
}
