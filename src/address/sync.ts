import { formatAddress, parseAddress, type Address } from '@/address';
import { prepareStep, type AddressData } from '@/address/open';
import { commonLength, describeStep, stepsOf, type Step } from '@/address/steps';
import { useAppState } from '@/data/app_state';
import type { PresentableSheet } from '@/navigation';
import type { Stop } from '@/transit_client';

/** The browser's session history, or none on native. */
export type HistoryLike = {
  push(address: string, key: string): void;
  replace(address: string, key: string): void;
  go(delta: number): void;
};

type Deps = {
  data: AddressData;
  /** Opens or closes a sheet without counting it as a rider's step. */
  present: (name: PresentableSheet) => void;
  dismiss: (name: PresentableSheet) => void;
  history: HistoryLike | null;
  onAddress?: (address: Address) => void;
};

/**
 * Keeps the open sheets and the address in step. A rider's step (a sheet opened, a stop
 * picked) is written to the history at the end of the task that made it, so that the entry
 * belongs to the rider's gesture; a history move (Back, Forward, a link) opens and closes
 * sheets until what is open matches the address.
 */
export function createAddressSync({ data, present, dismiss, history, onAddress }: Deps) {
  let steps: Step[] = [];
  let committed: Step[] = [];
  const known = new Map<string, Step[]>();
  let applying = false;
  let queued = false;
  let expectedPops = 0;
  let afterPops: (() => void) | null = null;
  let counter = 0;
  let generation = 0;
  // While a history move opens its sheets, their own writes are not a rider's steps.
  let moving = 0;

  const newKey = () => `${Date.now().toString(36)}-${(counter += 1)}`;
  const top = () => steps[steps.length - 1];

  const announce = () => {
    const last = committed[committed.length - 1];
    onAddress?.(parseAddress(last?.address ?? '/'));
  };

  const write = (kind: 'push' | 'replace', upTo: number) => {
    const key = newKey();
    const chain = steps.slice(0, upTo);
    known.set(key, chain);
    history?.[kind](chain[chain.length - 1]?.address ?? '/', key);
  };

  /** Writes the address of the top step, and of any step opened before it had one. */
  const describe = () => {
    steps.forEach((step, i) => {
      if (step.address !== '' && i < steps.length - 1) return;
      const address = describeStep(step.layer);
      if (address) step.address = formatAddress(address);
    });
  };

  const flush = () => {
    queued = false;
    describe();
    const c = commonLength(committed, steps);
    const pops = committed.length - c;
    const pushes = steps.length - c;
    const finish = () => {
      if (pops > 0 && pushes > 0) write('replace', c + 1);
      for (let i = c + (pops > 0 ? 2 : 1); i <= steps.length; i += 1) write('push', i);
    };
    committed = steps.map((step) => ({ ...step }));
    if (pops > 1 || (pops === 1 && pushes === 0)) {
      // Going back keeps the entries the rider can go forward to again.
      const back = pushes > 0 ? pops - 1 : pops;
      if (history) {
        expectedPops += 1;
        afterPops = pushes > 0 ? finish : null;
        history.go(-back);
      } else finish();
    } else {
      finish();
    }
    announce();
  };

  const queue = () => {
    if (applying || queued || moving > 0) return;
    queued = true;
    queueMicrotask(flush);
  };

  /** Closes what is open above the first `keep` steps, top first. */
  const closeAbove = (keep: number) => {
    applying = true;
    try {
      while (steps.length > keep) {
        const step = steps.pop() as Step;
        if (step.layer === 'stop') useAppState.getState().setPoppedUpStopCallout(null);
        else dismiss(step.layer);
      }
    } finally {
      applying = false;
    }
  };

  const notFound = (line: string) => {
    useAppState.getState().setAddressNotice(line);
    return false;
  };

  const prepare = (step: Step) => prepareStep(step, { data, present, isTop: (s) => top() === s });

  /** Opens the steps of `target` above what already matches; true when all of them opened. */
  const openTo = async (target: Step[]): Promise<boolean> => {
    const mine = (generation += 1);
    moving += 1;
    try {
      closeAbove(commonLength(steps, target));
      for (const step of target.slice(steps.length)) {
        const opened = await prepare(step);
        // A newer move has taken over meanwhile.
        if (mine !== generation) return false;
        if (typeof opened === 'string') {
          // What was asked for cannot be shown: the routes list says so instead.
          closeAbove(0);
          return notFound(opened);
        }
        if (!opened) return false;
        applying = true;
        try {
          steps.push(step);
          opened();
        } finally {
          applying = false;
        }
      }
      return true;
    } finally {
      moving -= 1;
    }
  };

  return {
    steps: (): readonly Step[] => steps,

    /** A sheet was presented: by a rider, unless the sync itself is opening it. */
    presented(name: PresentableSheet) {
      if (applying) return;
      useAppState.getState().setAddressNotice(null);
      steps.push({ layer: name, address: '' });
      queue();
    },

    /** The top sheet was dismissed; a stop picked on it goes with it. */
    dismissed() {
      if (applying) return;
      while (steps.length > 0) {
        const step = steps.pop() as Step;
        if (step.layer !== 'stop') break;
      }
      queue();
    },

    /**
     * A stop's callout was opened from the route details: a step of its own. Closed, the step
     * goes as a closed sheet's does, and the route's own address is back.
     */
    stopPicked(stop: Stop | null) {
      if (applying) return;
      const last = top();
      if (!stop) {
        if (last?.layer !== 'stop') return;
        steps.pop();
        queue();
        return;
      }
      if (last?.layer === 'routeDetails') steps.push({ layer: 'stop', address: '' });
      else if (last?.layer !== 'stop') return;
      queue();
    },

    /** Something the top address shows has changed (a direction, a day, the planner's places). */
    refresh() {
      if (steps.length > 0) queue();
    },

    /** Opens what the address of the page or the link asks for, and writes its history. */
    async load(pathAndQuery: string, reloadedKey: string | null = null): Promise<void> {
      const address = parseAddress(pathAndQuery);
      if (reloadedKey !== null && address.kind !== 'unknown') {
        // A reload: the entries below this one are still there, so none are added.
        known.set(reloadedKey, stepsOf(address));
        const opened = await openTo(stepsOf(address));
        describe();
        committed = steps.map((step) => ({ ...step }));
        if (!opened) history?.replace(committed[committed.length - 1]?.address ?? '/', reloadedKey);
        announce();
        return;
      }
      const base = newKey();
      known.set(base, []);
      if (address.kind === 'unknown') {
        notFound(`Nothing was found at ${address.path.slice(0, 60)}.`);
        history?.replace('/', base);
        announce();
        return;
      }
      // The address stays as it was while its data loads, so a reload meanwhile keeps it.
      history?.replace(pathAndQuery, base);
      await openTo(stepsOf(address));
      describe();
      // One entry per step below it, so that Back walks down to the routes list.
      committed = steps.map((step) => ({ ...step }));
      history?.replace('/', base);
      for (let i = 1; i <= steps.length; i += 1) write('push', i);
      announce();
    },

    /** The history moved to an entry (Back, Forward) or a link arrived on native. */
    async moved(pathAndQuery: string, key: string | null): Promise<void> {
      const target =
        (key !== null ? known.get(key) : undefined) ?? stepsOf(parseAddress(pathAndQuery));
      if (expectedPops > 0) {
        expectedPops -= 1;
        const then = afterPops;
        afterPops = null;
        if (then) return then();
        // Our own step back: what is open already matches, unless the entry was written by an
        // earlier page (before a reload) and stands for something else.
        if (commonLength(target, steps) === Math.max(target.length, steps.length)) return;
      }
      committed = target.map((step) => ({ ...step }));
      const opened = await openTo(target);
      if (!opened) {
        // The entry asks for what is gone: it now stands for what is open instead.
        committed = steps.map((step) => ({ ...step }));
        const replacement = newKey();
        known.set(replacement, [...committed]);
        history?.replace(committed[committed.length - 1]?.address ?? '/', replacement);
      }
      announce();
    },
  };
}

export type AddressSync = ReturnType<typeof createAddressSync>;
