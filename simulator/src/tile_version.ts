import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The street tiles are drawn from the network file by the tile renderer and from nothing else:
 * a hash of both names one edition of them. A tile address that carries it can be kept for good.
 */
export function tileVersion(): string {
  const hash = createHash('sha256');
  for (const file of ['../data/network.json', 'tiles.ts']) {
    hash.update(readFileSync(path.join(__dirname, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

// `node --import tsx simulator/src/tile_version.ts` prints it for the export step.
if (require.main === module) console.log(tileVersion());
