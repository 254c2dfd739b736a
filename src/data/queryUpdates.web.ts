import { notifyManager } from '@tanstack/react-query';

/**
 * The cache tells its readers in one task for everything that changed since it last told them:
 * replies that land while the page is busy (a route's departures come in waves of six) are then
 * drawn in one commit rather than one each. A reply waits no longer than with the cache's own
 * schedule (a zero timeout); only those already waiting join it.
 */
export function drawQueryUpdatesTogether(): void {
  let queued: (() => void)[] = [];
  const flush = () => {
    const callbacks = queued;
    queued = [];
    callbacks.forEach((callback) => callback());
  };
  notifyManager.setScheduler((callback) => {
    queued.push(callback);
    if (queued.length === 1) setTimeout(flush, 0);
  });
}
