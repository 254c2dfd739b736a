/*
 * Assembles the state that one running simulation shares among its handlers: the network file
 * becomes a network, the network a schedule, and both go into the replies.
 */
import type { FastifyReply } from 'fastify';

import { checkTimeZone, makeClock } from './clock';
import type { FaultRule } from './faults';
import { buildNetwork, loadNetworkFile } from './network';
import { Replies } from './replies';
import { Schedule } from './schedule';
import type { StandInOptions } from './server';
import { Sessions } from './session';

export type Simulation = {
  replies: Replies;
  sessions: Sessions;
  clock: () => number;
  faults: FaultRule[];
  hung: Set<FastifyReply>;
};

export function createSimulation(options: StandInOptions = {}): Simulation {
  const file = loadNetworkFile();
  // The option wins over the file's zone.
  const timeZone = options.timeZone ?? file.timeZone;
  checkTimeZone(timeZone);
  const network = buildNetwork(file, { noGameday: options.noGameday });
  // With ?? a seed of 0 is kept; only a missing one becomes 1.
  const schedule = new Schedule(network, options.seed ?? 1, timeZone);
  return {
    replies: new Replies(network, schedule),
    sessions: new Sessions(),
    clock: makeClock(options),
    faults: options.faults ?? [],
    hung: new Set(),
  };
}
