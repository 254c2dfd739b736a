// The page draws a first frame of its own (public/index.html, src/boot/) over the app. It goes
// once the app shows the same picture beneath it: the map's first tiles drawn, and the routes
// sheet settled where the frame draws it (before that it is still sliding in from below).
// Leaflet fades its tiles in over 200 ms after they load: the frame waits for that, so the
// change from one to the other does not show.
const TILE_FADE_MS = 250;
// A sheet that has not settled by then (a very busy page) does not keep the app hidden.
const SHEET_AT_MOST_MS = 3000;

let mapDrawn = false;
let sheetSettled = false;
let sheetWait: ReturnType<typeof setTimeout> | null = null;
const onGone: (() => void)[] = [];

function remove() {
  document.getElementById('start-frame')?.remove();
  for (const run of onGone.splice(0)) run();
}

// The page's own script also takes the frame away, after a while, should the app never do.
let watching: MutationObserver | null = null;
function watchFrame() {
  if (watching) return;
  watching = new MutationObserver(() => {
    if (startFrameShowing()) return;
    watching?.disconnect();
    watching = null;
    remove();
  });
  watching.observe(document.body, { childList: true });
}

function removeWhenBoth() {
  if (mapDrawn && sheetSettled) remove();
}

/** The map is drawn (or will not be waited for) after `ms`; the first of several calls wins. */
export function dismissStartFrame(ms = TILE_FADE_MS): void {
  setTimeout(() => {
    mapDrawn = true;
    removeWhenBoth();
  }, ms);
  sheetWait ??= setTimeout(() => {
    sheetSettled = true;
    removeWhenBoth();
  }, SHEET_AT_MOST_MS);
}

/** The routes sheet has settled at its place. */
export function startFrameSheetSettled(): void {
  sheetSettled = true;
  removeWhenBoth();
}

/** Takes the frame away at once: nothing will come to match it. */
export function removeStartFrame(): void {
  remove();
}

/** Whether the page's first frame still covers the app. */
export function startFrameShowing(): boolean {
  return document.getElementById('start-frame') !== null;
}

/**
 * Runs `run` once the frame has gone (at once when there is none), so what moves beneath it
 * (the map fitting the routes) moves in sight rather than jumping when the frame goes. The
 * returned function cancels it.
 */
export function afterStartFrame(run: () => void): () => void {
  if (!startFrameShowing()) {
    run();
    return () => {};
  }
  onGone.push(run);
  watchFrame();
  return () => {
    const at = onGone.indexOf(run);
    if (at !== -1) onGone.splice(at, 1);
  };
}
