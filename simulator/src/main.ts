import { networkInterfaces } from 'node:os';

import { parseFault, type FaultRule } from './faults';
import { startStandIn, type StandInOptions } from './server';

const USAGE = `Usage: npm run sim -- [options]
  --port N         port (default 4300; 0 = any free port)
  --host ADDR      address to bind (default 127.0.0.1; 0.0.0.0 for a phone on the LAN)
  --web DIR        serve this web export at "/"; the service moves under /transit
  --upstream URL   let /transit stand in front of this service instead of the simulation
  --seed N         seed of the simulation (default 1)
  --now ISO        fixed clock (ISO time or epoch ms)
  --shift-ms N     shift the clock by N ms
  --tz ZONE        time zone of the network (default America/Chicago)
  --no-gameday     start without the game-day routes
  --fault P:KIND   fault on path P (or *): ${'error-json, non-json, break-record, delay[=ms], hang, drop, no-cookie'}
  --control        PUT/GET /__faults (loopback only) switch the faults while it runs`;

function parseArgs(argv: string[]): StandInOptions {
  const options: StandInOptions = { port: 4300 };
  const faults: FaultRule[] = [];
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    const int = () => {
      const n = Number(value());
      if (!Number.isInteger(n)) throw new Error(`${flag} needs a whole number`);
      return n;
    };
    switch (flag) {
      case '--port':
        options.port = int();
        break;
      case '--host':
        options.host = value();
        break;
      case '--web':
        options.webRoot = value();
        break;
      case '--upstream':
        options.upstream = value();
        break;
      case '--seed':
        options.seed = int();
        break;
      case '--now': {
        const v = value();
        options.now = /^\d+$/.test(v) ? Number(v) : v;
        break;
      }
      case '--shift-ms':
        options.timeShiftMs = int();
        break;
      case '--tz':
        options.timeZone = value();
        break;
      case '--no-gameday':
        options.noGameday = true;
        break;
      case '--fault':
        faults.push(parseFault(value()));
        break;
      case '--control':
        options.control = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  if (faults.length) options.faults = faults;
  return options;
}

async function main() {
  let options: StandInOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  const standIn = await startStandIn(options);
  console.log(`Transit stand-in at ${standIn.url} (service base ${standIn.serviceUrl})`);
  if (options.host === '0.0.0.0' || options.host === '::') {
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
  const stop = () => {
    standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
