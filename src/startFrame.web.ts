// The page draws a first frame of its own (public/index.html) over the app until the app's map
// has drawn beneath it. Leaflet fades its tiles in over 200 ms after they load: the frame waits
// for that, so the change from one to the other does not show.
const TILE_FADE_MS = 250;

let dismissed = false;

export function dismissStartFrame(): void {
  if (dismissed) return;
  dismissed = true;
  setTimeout(() => document.getElementById('start-frame')?.remove(), TILE_FADE_MS);
}
