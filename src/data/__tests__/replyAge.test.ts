import type { OutgoingHttpHeaders } from 'node:http';

import { transitKeys } from '@/data/queries/keys';
import { stopEstimateOptions } from '@/data/queries/live';
import { createQueryClient } from '@/data/query_client';
import { configureTransitClient } from '@/transit_client';
import { staleText } from '@/components/ui/StaleLine';

import {
  startRecordingServer,
  type RecordingServer,
} from '../../transit_client/__tests__/recording_server';
import { nextDepartTimes } from '../../transit_client/__tests__/fixtures';
import { fetch } from '../../transit_client/__tests__/undici_fetch';

// A cache in front of the service hands out a reply it has held for a while and says so in
// Age: the app counts that reply's time from when it was made.

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  configureTransitClient({ baseUrl: server.url, fetch });
});
afterAll(() => server.close());

const answerWith = (headers: OutgoingHttpHeaders) =>
  server.respondWith((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', ...headers });
    // A departure due in five minutes: the app sets aside times days from its clock.
    const reply = nextDepartTimes();
    const soon = new Date(Date.now() + 300_000).toISOString();
    reply.routeDirectionTimes[0]!.nextDeparts[0]!.estimatedDepartTimeUtc = soon;
    reply.routeDirectionTimes[0]!.nextDeparts[0]!.scheduledDepartTimeUtc = soon;
    res.end(JSON.stringify(reply));
  });

async function fetchedAt(headers: OutgoingHttpHeaders) {
  answerWith(headers);
  const client = createQueryClient();
  client.setQueryData(transitKeys.authToken(), 'ASP.NET_SessionId=abc; ');
  const options = stopEstimateOptions('route', 'direction', '1144');
  const before = Date.now();
  await client.fetchQuery(options);
  const after = Date.now();
  const updatedAt = client.getQueryState(options.queryKey)?.dataUpdatedAt ?? 0;
  client.clear();
  return { before, after, updatedAt };
}

const tenMinutesAgo = () => new Date(Date.now() - 600_000).toUTCString();

describe("a reply's time", () => {
  it.each([
    ['Age: 50', { age: '50' }, 50_000],
    ['Age: 0', { age: '0' }, 0],
    ['Age and an older Date: the Age counts', { age: '3', date: tenMinutesAgo() }, 3_000],
    // The device clock may be off from the service's: a Date alone says nothing reliable.
    ['a Date ten minutes back, no Age', { date: tenMinutesAgo() }, 0],
    ['an Age that is not a whole number', { age: '5.5' }, 0],
    ['a negative Age', { age: '-20' }, 0],
    ['an Age beyond a day', { age: '90000' }, 0],
  ])('%s', async (_name, headers, age) => {
    const { before, after, updatedAt } = await fetchedAt(headers);
    expect(updatedAt).toBeGreaterThanOrEqual(before - age);
    expect(updatedAt).toBeLessThanOrEqual(after - age);
  });

  it('a reply 50 s old shows the stale line 10 s later, not 60', async () => {
    const { after, updatedAt } = await fetchedAt({ age: '50' });
    const reply = { updatedAt, restored: false, offline: false, failed: false };
    const interval = 30_000;
    expect(staleText(reply, after + 5_000, interval)).toBeNull();
    expect(staleText(reply, after + 11_000, interval)).toBe('Updated 1 min ago');
  });
});
