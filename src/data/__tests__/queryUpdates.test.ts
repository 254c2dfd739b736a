import { notifyManager } from '@tanstack/react-query';

import { drawQueryUpdatesTogether } from '@/data/queryUpdates.web';

afterEach(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));

it('tells every update waiting since the last telling in one task, no later than before', async () => {
  drawQueryUpdatesTogether();
  const order: string[] = [];
  // Two replies handled in separate turns while the page is busy, a timer queued between them.
  notifyManager.schedule(() => order.push('first reply'));
  setTimeout(() => order.push('other task'), 0);
  notifyManager.schedule(() => order.push('second reply'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['first reply', 'second reply', 'other task']);

  // Once told, the next update gets a telling of its own.
  notifyManager.schedule(() => order.push('third reply'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order.at(-1)).toBe('third reply');
});
