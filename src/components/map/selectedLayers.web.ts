import { useEffect, useState } from 'react';

export type SelectedLayers = typeof import('./SelectedLayers');

const RETRY_MS = 2000;
let layers: SelectedLayers | null = null;
let loading: Promise<SelectedLayers> | null = null;

function load(): Promise<SelectedLayers> {
  loading ??= import('./SelectedLayers').then(
    (module) => (layers = module),
    (error: unknown) => {
      loading = null; // a later try asks again
      throw error;
    },
  );
  return loading;
}

/** Fetches the layers' code while the page is idle, so choosing a route rarely waits for it. */
export function prefetchSelectedLayers(): void {
  const idle = (then: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(then, { timeout: 2000 })
      : setTimeout(then, 50);
  idle(() => load().catch(() => undefined));
}

/**
 * The chosen route's and plan's layers once their chunk is in (null before). Asked for as soon
 * as they are wanted; a chunk that fails to come is asked for again every few seconds while
 * they still are, so the stops and buses show once the link is back.
 */
export function useSelectedLayers(wanted: boolean): SelectedLayers | null {
  const [loaded, setLoaded] = useState(() => layers);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    load().then(
      (module) => live && setLoaded(module),
      () => {
        retry = setTimeout(() => live && setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [loaded, wanted, attempt]);
  return loaded;
}
