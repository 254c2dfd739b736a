/*
 * Turns the view built by useStopView into one LineRow per route direction, with a note on the age
 * of the reply below them.
 */
import { LineRow } from '@/components/sheets/nearby/NearbyStopRow';
import StaleLine, { useLiveTrusted } from '@/components/ui/StaleLine';
import { refreshIntervals, transitKeys } from '@/data/api_query';

import type { useStopView } from './useStopView';

type Props = { view: ReturnType<typeof useStopView>; stopCode: string; stopName: string };

/** A stop's route lines with their next departures, and how old those are once replies stop. */
export default function StopLineRows({ view, stopCode, stopName }: Props) {
  const { theme, lines, pairs } = view;
  const shown = { stopCode, stopName, distance: 0, lines };
  // One key serves both the live check and StaleLine, so the two judge the same cached reply.
  const queryKey = transitKeys.stopDepartures(stopCode, pairs);
  // A hook, so it runs even without pairs; the pairs.length test below then keeps the live mark
  // off.
  const liveShown = useLiveTrusted(queryKey, refreshIntervals.stopEstimate);
  return (
    <>
      {lines.map((line) => (
        <LineRow
          key={`${line.routeKey}-${line.directionKey}`}
          line={line}
          stop={shown}
          theme={theme}
          now={view.now}
          liveShown={pairs.length > 0 && liveShown}
          color={view.colorOf(line.routeKey)}
          onOpenRoute={view.onOpenRoute}
        />
      ))}
      {pairs.length > 0 ? (
        <StaleLine queryKey={queryKey} intervalMs={refreshIntervals.stopEstimate} />
      ) : null}
    </>
  );
}
