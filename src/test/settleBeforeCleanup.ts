// Jest setup (after the framework): before Testing Library unmounts each test's screen, lets
// the requests and writes of every query cache still on screen land inside act. A test that
// ends while they are on their way would otherwise see their updates land outside act.
import { QueryClient } from '@tanstack/react-query';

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

// Registered before any test file imports Testing Library, so it runs before its cleanup.
afterEach(async () => {
  if (mounted.size > 0) await settle([...mounted]);
});
