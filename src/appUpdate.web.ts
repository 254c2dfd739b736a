import { Workbox } from 'workbox-window';

/**
 * Registers the export's service worker (sw.js) once the page has loaded, and calls `onWaiting`
 * when a newer export's worker is installed and waiting: it takes over only when the rider asks
 * (`reload`), so a page never runs with one export's chunks beside another's. The development
 * server has no worker. Returns a function that stops watching.
 */
export function watchAppUpdates(onWaiting: (reload: () => void) => void): () => void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return () => {};
  }
  let stopped = false;
  const workbox = new Workbox('/sw.js');
  const reload = () => {
    // The page is reloaded once the new worker controls it, so it loads the new export whole.
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  };
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate) return;
    // The map's tiles on screen came before the worker did: asked once more through it (from
    // the browser's cache), they are kept for the map to draw with no network.
    const tiles = [...document.images]
      .map((image) => image.src)
      .filter((src) => src.startsWith(window.location.origin + '/tiles/'));
    for (const url of new Set(tiles)) void fetch(url).catch(() => undefined);
  });
  workbox.addEventListener('waiting', () => {
    if (!stopped) onWaiting(reload);
  });
  // Registered after the load event, so its precaching never competes with the first screen.
  workbox.register().catch((error: unknown) => {
    console.warn('The offline worker could not be registered', error);
  });
  return () => {
    stopped = true;
  };
}
