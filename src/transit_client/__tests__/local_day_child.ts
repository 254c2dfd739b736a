// Run in a child process with TZ set: prints the body getStopSchedules and getStopEstimates send.
import { configureTransitClient, getStopEstimates, getStopSchedules } from '../index';

const bodies: string[] = [];
configureTransitClient({
  baseUrl: 'http://127.0.0.1:9',
  fetch: async (_url, init) => {
    bodies.push(init.body ?? '');
    return { status: 200, headers: { get: () => null }, text: async () => '{}' };
  },
});

const at = new Date(process.argv[2] ?? '');
Promise.all([getStopSchedules('0100', at, 'c=1; '), getStopEstimates('0100', at, 'c=1; ')]).then(
  () => process.stdout.write(JSON.stringify(bodies)),
);
