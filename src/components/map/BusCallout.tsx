/*
 * Draws the small card over a bus on the map and works out its load figure. Callers turn seat
 * counts into a percentage with the exported helper, then pass the result in as a prop. The card
 * itself holds no state and fetches nothing, so what it shows changes only with its props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import AmenityRow from '@/components/ui/AmenityRow';
import BusIcon from '@/components/ui/BusIcon';
import type { Amenity } from '@/transit_client';

import { Callout } from './kit';

type Props = {
  directionName: string;
  /** Whole percent of seats taken, or null when the bus reports no capacity. */
  fullPercentage: number | null;
  amenities: Amenity[];
  tintColor: string;
  routeName: string;
  busId: string;
  speed: number;
};

/** Seats taken as a whole percentage, halves rounded up; null for a bus without capacity. */
export function fullPercentageOf(onboard: number, capacity: number): number | null {
  // Written as a negated test so that NaN is refused too, which a plain check for zero or less
  // would let through.
  if (!(capacity > 0)) return null;
  // Multiplying first keeps 1 of 8 at exactly 12.5, so it rounds to 13.
  const percent = Math.round((onboard * 100) / capacity);
  // Catches an onboard count that is not a number. There is no upper limit: 45 aboard with 40
  // seats is 112.5, shown as 113.
  return Number.isFinite(percent) ? percent : null;
}

/**
 * A null percentage still renders its Text, because space-between needs two children to keep the
 * speed at the right edge.
 */
function BusCallout({
  directionName,
  fullPercentage,
  amenities,
  tintColor,
  routeName,
  busId,
  speed,
}: Props) {
  return (
    <Callout style={styles.callout}>
      <View style={styles.content}>
        <View style={styles.header}>
          <BusIcon name={routeName} color={tintColor} isCallout />
          <Text style={styles.id}>
            <Text style={styles.bold}>ID: </Text>
            {busId}
          </Text>
          <View style={styles.spacer} />
          <AmenityRow amenities={amenities} color="gray" size={20} />
        </View>
        {directionName !== '' ? (
          <Text style={styles.direction}>
            <Text style={[styles.to, { color: tintColor }]}>To: </Text>
            {directionName}
          </Text>
        ) : null}
        <View style={styles.footer}>
          <Text style={styles.figure}>
            {fullPercentage === null ? '' : `${fullPercentage}% Full`}
          </Text>
          <Text style={styles.figure}>{`${Math.round(speed)} MPH`}</Text>
        </View>
      </View>
    </Callout>
  );
}

/**
 * The comparison is shallow, so a new amenities array redraws the card even when its contents are
 * equal.
 */
export default memo(BusCallout);

const styles = StyleSheet.create({
  callout: { zIndex: 1000 },
  content: { width: 170, paddingHorizontal: 4, paddingVertical: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#efefef',
    borderRadius: 4,
  },
  id: { fontSize: 12, color: 'grey', marginLeft: 4 },
  bold: { fontWeight: 'bold' },
  spacer: { flex: 1 },
  direction: { fontSize: 14, marginTop: 4 },
  to: { fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  figure: { fontWeight: 'bold', fontSize: 11, color: '#6B7280' },
});
