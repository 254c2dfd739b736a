// Jest setup (after the framework): at the end of each test, lets the requests and writes of
// every query cache still on screen land inside act, then unmounts the screen at once. A test
// that ends while they are on their way would otherwise see their updates land outside act; and
// Testing Library's own cleanup waits a turn of the event loop before it unmounts, in which a
// timer still pending (a list's batched render, the query cache's batched notifications) fires
// outside act.
import { QueryClient } from '@tanstack/react-query';
import { cleanup } from '@testing-library/react-native/pure';

import { settle } from './clock';

const mounted = new Set<QueryClient>();
const { mount, unmount } = QueryClient.prototype;
QueryClient.prototype.mount = function (this: QueryClient) {
  mounted.add(this);
  mount.call(this);
};
QueryClient.prototype.unmount = function (this: QueryClient) {
  mounted.delete(this);
  unmount.call(this);
};

function timeoutsFaked(): boolean {
  return jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
}

// Registered before any test file imports Testing Library's main entry (which registers its own
// cleanup), so it runs first: afterEach hooks of one block run in the order they were added.
afterEach(async () => {
  // Under faked timeouts nothing pending fires unless the test moves time on, and a wait on a
  // timeout would never end: unmount straight away.
  if (mounted.size > 0 && !timeoutsFaked()) await settle([...mounted]);
  // No await in between: the last act has just ended, and unmounting clears the pending timers.
  await cleanup();
});
