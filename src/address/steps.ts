import { addressChain, formatAddress, type Address, type Layer } from '@/address';
import { useAppState } from '@/data/app_state';
import { sheetAt, sheetEntry } from '@/sheetTable';

/** One step above the routes list and the address it stands at. */
export type Step = { layer: Layer; address: string };

/** The sheets an address stacks over the routes list, bottom first. */
export function layersOf(address: Address): Layer[] {
  return addressChain(address).map((a) =>
    a.kind === 'route' && a.stop ? 'stop' : (sheetAt(a.kind) as Layer),
  );
}

/** The address of a step, read from what the store holds now; null when it holds nothing. */
export function describeStep(layer: Layer): Address | null {
  if (layer !== 'stop') return sheetEntry(layer).address?.describe() ?? null;
  // A stop picked on the route details: the route's address with the stop.
  const address = sheetEntry('routeDetails').address?.describe() ?? null;
  const stop = useAppState.getState().poppedUpStopCallout;
  return address && stop && address.kind === 'route' ? { ...address, stop: stop.stopCode } : null;
}

/** The steps that loading an address opens, bottom first. */
export function stepsOf(address: Address): Step[] {
  return addressChain(address).map((a) => {
    const layers = layersOf(a);
    return { layer: layers[layers.length - 1] as Layer, address: formatAddress(a) };
  });
}

const sameStep = (a: Step | undefined, b: Step | undefined) =>
  !!a && !!b && a.layer === b.layer && a.address === b.address;

export function commonLength(a: readonly Step[], b: readonly Step[]): number {
  let n = 0;
  while (n < a.length && n < b.length && sameStep(a[n], b[n])) n += 1;
  return n;
}
