// Jest setup (after the framework): ends each test by unmounting its screen inside act, with no
// turn of the event loop in between. Testing Library's own cleanup waits a turn before it
// unmounts, and a timer still pending then (a list's batched render of further rows, the query
// cache's batched notifications) fires outside act. Unmounting clears the list's timer, and a
// notification that fires later finds no screen to draw.
import { QueryClient, timeoutManager, type ManagedTimerId } from '@tanstack/react-query';
import { act, cleanup } from '@testing-library/react-native/pure';

// The query cache's own timers, above all its five-minute collection of entries nobody reads
// any more, kept a test process alive for minutes after its tests (a lone file never exited, a
// full run's workers were killed). Unref'd, they still fire while tests run. The global timers
// are looked up at each call, so fake timers still take them.
type Timer = ReturnType<typeof setTimeout>;
function unref(timer: Timer): Timer {
  (timer as { unref?: () => void } | undefined)?.unref?.();
  return timer;
}
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)) as ManagedTimerId,
  clearTimeout: (id) => clearTimeout(id as Timer | undefined),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)) as ManagedTimerId,
  clearInterval: (id) => clearInterval(id as Timer | undefined),
});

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

/**
 * Waits, inside act, for the writes of the query caches on screen: one still on its way would
 * land in the next test's storage. Replies still on their way are left: with the screen gone they
 * draw nothing, and a test may hold the service unanswered on purpose. Under faked timeouts a
 * wait would never end, and nothing pending fires unless the test moves time on.
 */
async function finishWrites(): Promise<void> {
  if (timeoutsFaked()) return;
  const writing = () => [...mounted].some((client) => client.isMutating() > 0);
  for (let waited = 0; writing() && waited < 2000; waited += 10) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

// Registered before any test file imports Testing Library's main entry, which registers its own
// cleanup (hence only the pure entry here), so it runs first: afterEach hooks of one block run in
// the order they were added.
afterEach(async () => {
  await finishWrites();
  await cleanup();
});
