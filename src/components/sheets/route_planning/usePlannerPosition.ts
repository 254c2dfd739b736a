import { useEffect, useMemo, useState } from 'react';

import { isMyLocation } from '@/components/sheets/route_planning/PlaceFields';
import { useDevicePosition, type DevicePosition } from '@/hooks/useDevicePosition';
import type { LocationSuggestion } from '@/transit_client';

type Places = {
  start: LocationSuggestion | null;
  end: LocationSuggestion | null;
  /** False while the rider is choosing a place: nothing is asked for a pair not settled. */
  settled: boolean;
  resetCount: number;
};

type Refusal = Omit<Places, 'settled'>;

/** My Location with the device position on it, once there is one; any other place as it is. */
export function placedAt(
  place: LocationSuggestion | null,
  position: DevicePosition | null,
): LocationSuggestion | null {
  if (!place || !isMyLocation(place) || !position) return place;
  return { ...place, lat: position.latitude, long: position.longitude };
}

/**
 * Asks for the device position whenever a settled pair of places involves My Location, and
 * hands back the places to plan from (My Location with the last position) and whether the
 * position was refused for the places shown.
 */
export function usePlannerPosition({ start, end, settled, resetCount }: Places) {
  // My Location's first position is the one asked as the page started, however long ago, as
  // when the planner was mounted from the start.
  const { locate } = useDevicePosition({ startAnswerWithinMs: Infinity });
  const [position, setPosition] = useState<DevicePosition | null>(null);
  // The places that the position was last refused for; the message stands while they do.
  const [refusal, setRefusal] = useState<Refusal | null>(null);

  useEffect(() => {
    if (!settled) return;
    if (start && end && start.title === end.title) return;
    if (!isMyLocation(start) && !isMyLocation(end)) return;
    let current = true;
    void locate().then((answer) => {
      // A failed fix after a grant keeps the last position and shows nothing.
      if (answer.status === 'located') {
        setPosition((last) =>
          last?.latitude === answer.position.latitude &&
          last.longitude === answer.position.longitude
            ? last
            : answer.position,
        );
      }
      // A later check has taken over; its own answer decides the message.
      if (!current) return;
      setRefusal(answer.status === 'refused' ? { start, end, resetCount } : null);
    });
    return () => {
      current = false;
    };
  }, [start, end, settled, resetCount, locate]);

  const placedStart = useMemo(() => placedAt(start, position), [start, position]);
  const placedEnd = useMemo(() => placedAt(end, position), [end, position]);
  const refused =
    refusal !== null &&
    refusal.start === start &&
    refusal.end === end &&
    refusal.resetCount === resetCount;
  return { start: placedStart, end: placedEnd, refused };
}
