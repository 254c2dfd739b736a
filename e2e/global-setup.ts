import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startStandIn } from '../simulator/src/server';
import { E2E_NOW } from './clock';
import { nginxFront } from './nginx';

const root = path.resolve(__dirname, '..');

/** Builds the web export (unless E2E_WEB_ROOT names one) and serves it with the stand-in. */
export default async function globalSetup() {
  let webRoot = process.env.E2E_WEB_ROOT;
  if (!webRoot) {
    webRoot = path.join(root, 'dist');
    const built = spawnSync('bash', ['scripts/export-web.sh', webRoot], {
      cwd: root,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('expo export failed');
  }
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web export at ${webRoot}`);
  }
  const server = await startStandIn({
    port: 0,
    webRoot,
    seed: 1,
    timeShiftMs: E2E_NOW - Date.now(),
  });
  process.env.E2E_BASE_URL = server.url;
  // Journeys that break the service serve the same export from a stand-in of their own.
  process.env.E2E_WEB_ROOT = webRoot;
  // The "nginx" project's journeys: the same export through the production server. It fails
  // here when nginx is missing (scripts/ensure-nginx.sh); E2E_NGINX=off leaves it out.
  const front = process.env.E2E_NGINX === 'off' ? null : await nginxFront(webRoot);
  if (front) process.env.E2E_NGINX_URL = front.url;
  return async () => {
    await front?.close();
    await server.close();
  };
}
