import { CONTROL_PATH, startStandIn, type FaultRule, type StandIn } from '../simulator/src/server';
import { E2E_NOW } from './clock';

export type OwnStandIn = StandIn & {
  /** Replaces the faults the stand-in shows (an empty list mends the service). */
  setFaults(rules: FaultRule[]): Promise<void>;
};

/**
 * A stand-in for one journey alone, serving the same web export as the shared one, with its fault
 * control open: breaking its service disturbs no other journey running at the same time. `still`
 * stops its clock at the journeys' instant.
 */
export async function ownStandIn(
  faults: FaultRule[] = [],
  { still = false }: { still?: boolean } = {},
): Promise<OwnStandIn> {
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!webRoot) throw new Error('E2E_WEB_ROOT is not set: run through the e2e config');
  const standIn = await startStandIn({
    port: 0,
    webRoot,
    seed: 1,
    // A clock that stands still keeps every departure where it is while the page's runs on.
    ...(still ? { now: E2E_NOW } : { timeShiftMs: E2E_NOW - Date.now() }),
    control: true,
    faults,
  });
  return {
    ...standIn,
    async setFaults(rules) {
      const reply = await fetch(standIn.url + CONTROL_PATH, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rules),
      });
      if (reply.status !== 200) throw new Error(`Fault control said ${reply.status}`);
    },
  };
}
