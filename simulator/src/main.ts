import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';

import { clockText, localDate, makeClock, parseInstant, utcText } from './clock';
import { parseFault } from './faults';
import { loadNetworkFile } from './network';
import { startStandIn, type StandInOptions } from './server';

const USAGE = `Usage: npm run sim -- [options]
  --port N         port (default 4300; 0 = any free port)
  --host ADDR      address to bind (default 127.0.0.1; 0.0.0.0 for a phone on the LAN)
  --web DIR        serve this web export at "/"; the service moves under /transit
  --upstream URL   let /transit stand in front of this service instead of the simulation
  --seed N         seed of the simulation (default 1)
  --now TIME       start the clock at this instant (ISO time or epoch ms); it runs on from there
  --frozen         keep the clock still (at --now, or at the start time)
  --shift-ms N     shift the clock by N ms
  --tz ZONE        time zone of the network (default America/Chicago)
  --no-gameday     start without the game-day routes
  --fault P:KIND   fault on path P (or *): ${'error-json, non-json, break-record, delay[=ms], hang, drop, no-cookie'}
  --control        PUT/GET /__faults (loopback only) switch the faults while it runs`;

const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  web: { type: 'string' },
  upstream: { type: 'string' },
  seed: { type: 'string' },
  now: { type: 'string' },
  frozen: { type: 'boolean' },
  'shift-ms': { type: 'string' },
  tz: { type: 'string' },
  'no-gameday': { type: 'boolean' },
  fault: { type: 'string', multiple: true },
  control: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Shared by the numeric flags. Negative numbers pass, which --shift-ms needs to move the clock
 * back.
 */
function wholeNumber(flag: string, text: string): number {
  const n = Number(text);
  // Number('') is 0, so without the trim test an empty --port= would silently mean port 0.
  if (text.trim() === '' || !Number.isInteger(n)) throw new Error(`--${flag} needs a whole number`);
  return n;
}

/** The stand-in's settings from the command line; `help` when the usage was asked for. */
export function readOptions(argv: string[], realNow = Date.now()): StandInOptions | 'help' {
  // Strict parsing throws on an unknown flag or a stray positional argument, and main turns that
  // into the usage text.
  const { values } = parseArgs({
    args: argv,
    options: OPTIONS,
    strict: true,
    allowPositionals: false,
  });
  if (values.help) return 'help';
  const options: StandInOptions = { port: 4300 };
  if (values.port !== undefined) options.port = wholeNumber('port', values.port);
  if (values.host !== undefined) options.host = values.host;
  if (values.web !== undefined) options.webRoot = values.web;
  if (values.upstream !== undefined) options.upstream = values.upstream;
  if (values.seed !== undefined) options.seed = wholeNumber('seed', values.seed);
  if (values.tz !== undefined) options.timeZone = values.tz;
  if (values['no-gameday']) options.noGameday = true;
  if (values.fault?.length) options.faults = values.fault.map(parseFault);
  const shift = values['shift-ms'] === undefined ? 0 : wholeNumber('shift-ms', values['shift-ms']);
  // A browser beside the stand-in runs on real time, so --now only sets where the clock starts;
  // --frozen pins it there for screenshots and fixed examples.
  const start = values.now === undefined ? undefined : parseInstant(values.now);
  // The shift is folded into the fixed instant and timeShiftMs stays unset, because makeClock
  // would add it a second time.
  if (values.frozen) options.now = (start ?? realNow) + shift;
  else if (start !== undefined) options.timeShiftMs = start - realNow + shift;
  else if (shift) options.timeShiftMs = shift;
  if (values.control) options.control = true;
  return options;
}

function describeClock(options: StandInOptions, timeZone: string): string {
  // Builds its own clock from the same options, so a running clock is read at the moment of
  // printing.
  const now = makeClock(options)();
  const kind = options.now === undefined ? 'running' : 'frozen';
  return `Clock: ${utcText(now)} (${localDate(now, timeZone)} ${clockText(now, timeZone)} in ${timeZone}), ${kind}`;
}

async function main() {
  let options: StandInOptions | 'help';
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const standIn = await startStandIn(options);
  console.log(`Transit stand-in at ${standIn.url} (service base ${standIn.serviceUrl})`);
  // Without --tz the zone comes from the network file, so the printed local time matches the
  // network's own zone.
  console.log(describeClock(options, options.timeZone ?? loadNetworkFile().timeZone));
  if (options.host === '0.0.0.0' || options.host === '::') {
    // Taken from the URL, not from options.port, since that may be 0 for any free port.
    const port = new URL(standIn.url).port;
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          console.log(`  on the LAN: http://${a.address}:${port}`);
      }
    }
  }
  if (options.faults?.length) {
    console.log(`Faults: ${options.faults.map((f) => `${f.path}:${f.kind}`).join(', ')}`);
  }
  // Exits only after close() has resolved, so the server can shut down first.
  const stop = () => {
    standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Runs only when started directly; importing readOptions from another module starts no server.
if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
