import Constants from 'expo-constants';
import * as Linking from 'expo-linking';

import type { AddressSync, HistoryLike } from '@/address/sync';

/** Native apps have no session history: Back closes sheets through the store. */
export const addressHistory: HistoryLike | null = null;

/**
 * The path and query of an app link: "campustransit://route/01-04" and, from a development
 * server, "exp://192.168.1.20:8081/--/route/01-04" both give "/route/01-04".
 */
export function pathOfLink(url: string, scheme = Constants.expoConfig?.scheme): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!match) return '/';
  const [, linkScheme = '', rest = '', query = ''] = match;
  // With the app's own scheme the path starts where a host would; otherwise after "/--/".
  const dev = rest.indexOf('/--/');
  const own = (Array.isArray(scheme) ? scheme : [scheme]).includes(linkScheme);
  const path = own ? rest : dev >= 0 ? rest.slice(dev + 4) : '';
  return '/' + path.replace(/^\/+/, '') + query;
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

/** The app's own link for an address ("campustransit://route/01-04"). */
export function linkTo(address: string, scheme = Constants.expoConfig?.scheme): string {
  const name = (Array.isArray(scheme) ? scheme[0] : scheme) ?? 'campustransit';
  return `${name}://${address.replace(/^\/+/, '')}`;
}
