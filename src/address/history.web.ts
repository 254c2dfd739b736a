import type { AddressSync, HistoryLike } from '@/address/sync';

type EntryState = { campusTransit?: string } | null;

let current: AddressSync | null = null;

// Read before the router records its first entry over ours: set when the page was reloaded
// on one of our entries.
const reloadedKey = (window.history.state as EntryState)?.campusTransit ?? null;

// Registered as the bundle loads, ahead of the router's own listener: the sheets, not the
// router's screens, follow the address, and the router must not answer the same move.
window.addEventListener('popstate', (event) => {
  if (!current) return;
  event.stopImmediatePropagation();
  const key = (event.state as EntryState)?.campusTransit ?? null;
  void current.moved(window.location.pathname + window.location.search, key);
});

export const addressHistory: HistoryLike = {
  push: (address, key) => window.history.pushState({ campusTransit: key }, '', address),
  replace: (address, key) => window.history.replaceState({ campusTransit: key }, '', address),
  go: (delta) => window.history.go(delta),
};

/** Opens what the page's address asks for and follows the history from then on. */
export function followAddresses(sync: AddressSync): () => void {
  current = sync;
  // After the router has recorded its own first entry, which would replace ours.
  const timer = setTimeout(() => {
    void sync.load(window.location.pathname + window.location.search, reloadedKey);
  }, 0);
  return () => {
    clearTimeout(timer);
    if (current === sync) current = null;
  };
}

export function setPageTitle(title: string): void {
  document.title = title;
}

/** The link a rider can share for an address. */
export function linkTo(address: string): string {
  return window.location.origin + address;
}
