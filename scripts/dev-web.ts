// The web app from Metro's dev server (fast refresh), with the stand-in behind it: the dev server
// passes /transit and /tiles on to the stand-in (metro.config.js), so the page and the service
// share one origin as they do in the export. http://127.0.0.1:${PORT:-8081}/
// Arguments go to the stand-in (`npm run dev:web -- --no-gameday`, see simulator/README.md).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readOptions } from '../simulator/src/main';
import { startStandIn } from '../simulator/src/server';
import { tileVersion } from '../simulator/src/tile_version';

const root = path.resolve(__dirname, '..');

/**
 * Metro's transform cache keeps the settings it inlined: when they differ from the last run's,
 * the dev server starts with a cleared cache, else it keeps the cache and starts fast.
 */
function settingsChanged(env: NodeJS.ProcessEnv): boolean {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  const digest = createHash('sha256').update(settings).digest('hex');
  const dir = path.join(root, '.expo');
  const file = path.join(dir, 'dev-web-settings');
  const last = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (last === digest) return false;
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, digest);
  return true;
}

async function main() {
  // Only the dev server talks to the stand-in, so any free port will do unless one is asked for.
  const options = readOptions(['--port', '0', ...process.argv.slice(2)]);
  if (options === 'help') {
    console.log('Usage: npm run dev:web -- [stand-in options]; see `npm run sim -- --help`');
    return;
  }
  const standIn = await startStandIn(options);
  console.log(`Transit stand-in at ${standIn.url}, behind the dev server's /transit and /tiles`);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TRANSIT_STAND_IN_URL: standIn.url,
    // The stand-in's street tiles, as the export draws them; a template in the environment wins.
    EXPO_PUBLIC_MAP_TILE_URL:
      process.env.EXPO_PUBLIC_MAP_TILE_URL ?? `/tiles/{mode}/{z}/{x}/{y}.svg?v=${tileVersion()}`,
  };
  const port = process.env.PORT ?? '8081';
  // On this machine only, as the stand-in is: a phone loads the app through `npx expo start`.
  const args = ['expo', 'start', '--web', '--localhost', '--port', port];
  if (settingsChanged(env)) args.push('--clear');
  const devServer = spawn('npx', args, { cwd: root, env, stdio: 'inherit' });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    devServer.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  devServer.on('exit', (code, signal) => {
    standIn.close().then(() => process.exit(code ?? (signal ? 1 : 0)));
  });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
