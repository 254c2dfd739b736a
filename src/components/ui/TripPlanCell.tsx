import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, memo, useMemo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import RouteBadge from '@/components/ui/RouteBadge';
import { isBusStep, journeyLegs, legsLabel, type Leg } from '@/components/ui/planLegs';
import { arrivalText, durationText } from '@/components/ui/timeText';
import { minutesShort } from '@/time/minutes';
import { useAppState } from '@/data/app_state';
import type { MapRoute, OptionDetail } from '@/transit_client';

type Props = {
  plan: OptionDetail;
  /** The routes the app knows, for the badges' short names and colours. */
  routes?: readonly MapRoute[];
};

/**
 * One shared array keeps its identity between renders. A fresh `[]` as the default would make the
 * memoised legs be worked out again on each render.
 */
const NO_ROUTES: readonly MapRoute[] = [];

/** True when any step's class holds "bus" (as written, lower case); otherwise on foot. */
export function usesBus(plan: OptionDetail): boolean {
  // A plan without instructions gives false, so it gets the walk icon.
  return plan.instructions.some(isBusStep);
}

/** The legs in one line: a badge per bus ride, a walk glyph with its minutes between them. */
function LegLine({ legs, color }: { legs: Leg[]; color: string }) {
  return (
    <View
      style={styles.legs}
      // The row's label says it all in words.
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="trip-legs"
    >
      {legs.map((leg, index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <Ionicons name="chevron-forward" size={12} color={color} style={styles.legGap} />
          ) : null}
          {leg.kind === 'bus' ? (
            <RouteBadge route={leg.route} />
          ) : (
            <View style={styles.walk}>
              <Ionicons name="walk" size={16} color={color} />
              {leg.minutes !== null ? (
                <Text style={[styles.walkText, { color }]}>{minutesShort(leg.minutes)}</Text>
              ) : null}
            </View>
          )}
        </Fragment>
      ))}
    </View>
  );
}

/** One proposed journey in the results list; pressing it opens the trip plan sheet. */
function TripPlanCell({ plan, routes = NO_ROUTES }: Props) {
  const theme = useAppState((s) => s.theme);
  const duration = durationText(plan.startTime, plan.endTime);
  const arrival = arrivalText(plan.endTimeText, plan.endTime);
  const leave = `Leave at ${plan.startTimeText}`;
  const legs = useMemo(() => journeyLegs(plan, routes), [plan, routes]);
  const legWords = legsLabel(legs);

  const open = () => {
    Keyboard.dismiss();
    const state = useAppState.getState();
    state.setSelectedRoutePlan(plan);
    state.presentSheet('tripPlanDetail');
  };

  // The button lies over the row's picture, which it names in words: the picture's own texts
  // and glyphs are not part of the button, so its name need not repeat them as they stand.
  return (
    <View style={[styles.row, { backgroundColor: theme.secondaryBackground }]}>
      <View style={styles.picture} aria-hidden pointerEvents="none">
        <View
          style={[
            styles.iconHolder,
            { backgroundColor: theme.tertiaryBackground, borderColor: theme.pillBorder },
          ]}
        >
          <Ionicons name={usesBus(plan) ? 'bus' : 'walk'} size={22} color={theme.text} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.duration, { color: theme.text }]}>{duration}</Text>
          <Text style={[styles.arrival, { color: theme.subtitle }]}>{arrival}</Text>
          <Text style={[styles.leave, { color: theme.text }]}>{leave}</Text>
          {legs.length > 0 ? <LegLine legs={legs} color={theme.subtitle} /> : null}
        </View>
        <Ionicons name="chevron-forward" size={22} color={theme.subtitle} />
      </View>
      <Pressable
        onPress={open}
        testID="trip-option"
        accessibilityRole="button"
        accessibilityLabel={[leave, legWords, duration, arrival].filter(Boolean).join(', ')}
        style={({ pressed }) => [styles.cover, pressed && styles.pressed]}
      />
    </View>
  );
}

/**
 * The memo helps only while the parent passes the same `plan` and `routes` objects; theme changes
 * still come through the store.
 */
export default memo(TripPlanCell);

const styles = StyleSheet.create({
  row: { position: 'relative' },
  picture: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  cover: StyleSheet.absoluteFill,
  pressed: { backgroundColor: 'rgba(127, 127, 127, 0.25)' },
  iconHolder: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  duration: { fontSize: 22, fontWeight: 'bold' },
  arrival: { fontSize: 15, marginTop: 2 },
  leave: { fontSize: 15, fontWeight: '600', marginTop: 2 },
  legs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6, rowGap: 4 },
  legGap: { marginHorizontal: 4 },
  walk: { flexDirection: 'row', alignItems: 'center' },
  walkText: { fontSize: 14, marginLeft: 2 },
});
