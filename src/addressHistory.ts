import Constants from 'expo-constants';
import * as Linking from 'expo-linking';

import type { AddressSync, HistoryLike } from '@/addressSync';

/** Native apps have no session history: Back closes sheets through the store. */
export const addressHistory: HistoryLike | null = null;

/** The path and query of an app link ("campustransit://route/01-04" gives "/route/01-04"). */
export function pathOfLink(url: string): string {
  const { scheme, hostname, path, queryParams } = Linking.parse(url);
  // With the app's own scheme the first part of the path stands where a host would.
  const own = scheme !== null && scheme === Constants.expoConfig?.scheme;
  const parts = (own ? [hostname, path] : [path]).filter((p): p is string => !!p && p !== '');
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(queryParams ?? {})) {
    if (typeof value === 'string') query.set(name, value);
  }
  const text = query.toString();
  return '/' + parts.join('/').replace(/^\/+/, '') + (text ? `?${text}` : '');
}

/** Opens the link the app was started with and every link that arrives while it runs. */
export function followAddresses(sync: AddressSync): () => void {
  let stopped = false;
  void Linking.getInitialURL().then((url) => {
    if (!stopped) void sync.load(url ? pathOfLink(url) : '/');
  });
  const subscription = Linking.addEventListener('url', ({ url }) => {
    void sync.moved(pathOfLink(url), null);
  });
  return () => {
    stopped = true;
    subscription.remove();
  };
}

/** Native screens have no page title. */
export const setPageTitle: (title: string) => void = () => {};

export function linkTo(address: string): string {
  return Linking.createURL(address);
}
