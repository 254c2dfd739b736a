import { startStandIn } from '../simulator/src/server';
import { startNginx, startRelay, type Relay } from '../deploy/test/harness';
import { E2E_NOW } from './clock';

export type NginxFront = { url: string; close(): Promise<void> };

/**
 * The export served by the production server (deploy/serve.sh) in front of a stand-in of its
 * own (the same seed and clock as the shared one, its service at its root, as the operator's
 * is), with the stand-in's street tiles. `aged` makes the replies to matching paths look that
 * much older, as an operator's own cache would hand them out.
 */
export async function nginxFront(
  webRoot: string,
  aged?: { paths: RegExp; ms: number },
): Promise<NginxFront> {
  const standIn = await startStandIn({ port: 0, seed: 1, timeShiftMs: E2E_NOW - Date.now() });
  let relay: Relay | undefined;
  try {
    relay = aged
      ? await startRelay(standIn.url, { agePaths: aged.paths, ageMs: aged.ms })
      : undefined;
    const server = await startNginx(webRoot, relay?.url ?? standIn.url, [
      '--tiles',
      standIn.url,
      '--workers',
      '2',
    ]);
    return {
      url: server.url,
      async close() {
        await server.stop();
        await relay?.close();
        await standIn.close();
      },
    };
  } catch (error) {
    await relay?.close();
    await standIn.close();
    throw error;
  }
}
