/*
 * Shows the selected journey as a sheet with a step timeline, turning the plan in the app state
 * into timeline items on each render. The highlighted step lives in the app state as
 * `selectedRoutePlanPathPart`, where -1 stands for the whole journey; the map reads the same
 * choice. Pressing a step or the title changes that value, and an effect then lowers or raises the
 * sheet to its half-open position so the map stays visible.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import StepTimeline, {
  StepIcon,
  type TimelineItem,
} from '@/components/sheets/route_planning/StepTimeline';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import { isBusStep, stepMinutes, stepRoute } from '@/components/ui/planLegs';
import { useRoutes } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import type { Theme } from '@/theme';
import type { InstructionStep, MapRoute, OptionDetail } from '@/transit_client';

/**
 * A chain with a default: 'end' gets a pin, 'bus' and 'waiting' their own glyphs, and a class that
 * is none of these is drawn as walking.
 */
function stepGlyph(className: string, theme: Theme) {
  if (className === 'end') {
    return <MaterialCommunityIcons name="map-marker" size={18} color={theme.text} />;
  }
  const name = className === 'bus' ? 'bus' : className === 'waiting' ? 'time-outline' : 'walk';
  return <Ionicons name={name} size={18} color={theme.text} />;
}

/**
 * Takes the whole list and an index, not a single step, because `stepMinutes` works out a waiting
 * time from the list and the position.
 */
function stepItem(
  steps: readonly InstructionStep[],
  index: number,
  theme: Theme,
  routes: readonly MapRoute[],
): TimelineItem {
  // The `!` rests on the caller passing an index inside `steps`; processRoutePlan does, by mapping
  // over the same array.
  const step = steps[index]!;
  // A space goes in before the first "(ID:", so "Commons(ID: 0100)" reads "Commons (ID: 0100)". A
  // missing instruction gives a null title, and a step without walking instructions an empty
  // description. Route and wait are set for bus and waiting steps respectively and left undefined
  // otherwise.
  return {
    route: isBusStep(step) ? stepRoute(step, routes) : undefined,
    waitMinutes: step.className === 'waiting' ? stepMinutes(steps, index) : undefined,
    time: step.startTime,
    title: step.instruction === undefined ? null : step.instruction.replace('(ID:', ' (ID:'),
    description: step.walkingInstructions
      .map((walk) => `<p>${walk.index}. ${walk.instruction}</p>`)
      .join(''),
    icon: <StepIcon>{stepGlyph(step.className, theme)}</StepIcon>,
    index,
  };
}

/** One timeline item per step of the journey; none without a journey. */
export function processRoutePlan(
  plan: OptionDetail | null,
  theme: Theme,
  routes: readonly MapRoute[] = [],
): TimelineItem[] {
  return plan
    ? plan.instructions.map((_, index) => stepItem(plan.instructions, index, theme, routes))
    : [];
}

export default function TripPlanDetail({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const plan = useAppState((s) => s.selectedRoutePlan);
  const pathPart = useAppState((s) => s.selectedRoutePlanPathPart);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  const setPathPart = useAppState((s) => s.setSelectedRoutePlanPathPart);

  // Set up with Home, before the sheet is ever shown.
  useEffect(() => {
    // -1 selects no step, so the journey starts out shown whole.
    useAppState.getState().setSelectedRoutePlanPathPart(-1);
  }, []);

  // Leave room above the sheet for the map to show the highlighted step, or the whole journey
  // again: the map fits either above the half-open sheet, and a raised sheet would hide it.
  const shownPart = useRef(pathPart);
  useEffect(() => {
    // The ref starts at the value from the first render, so mounting alone does not move the
    // sheet; a real change of part does.
    if (pathPart === shownPart.current) return;
    shownPart.current = pathPart;
    sheetRef.current?.snapToIndex(1);
  }, [pathPart, sheetRef]);

  const onStepPress = useCallback(
    (item: TimelineItem) => {
      // Read from the store at press time, so the callback stays the same function when the
      // selection changes. Pressing step 2 while 2 is selected gives -1; while 3 is selected it
      // gives 2.
      const current = useAppState.getState().selectedRoutePlanPathPart;
      setPathPart(item.index === current ? -1 : item.index);
    },
    [setPathPart],
  );

  const routes = useRoutes();
  // Until the routes have loaded, `routes.data` is undefined and the default empty list is used,
  // so the steps show at once.
  const items = processRoutePlan(plan, theme, routes.data);

  return (
    <AppSheet sheetRef={sheetRef} name="tripPlanDetail">
      <SheetHeader
        title="Trip Plan"
        subtitle={plan ? `Arrive at ${plan.endTimeText}` : undefined}
        onTitlePress={() => setPathPart(-1)}
        icon={<CloseButton onPress={() => dismissSheet('tripPlanDetail')} />}
      />
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      <BottomSheetScrollView contentContainerStyle={styles.body}>
        <StepTimeline items={items} selectedIndex={pathPart} onStepPress={onStepPress} />
        <Text style={[styles.credit, { color: theme.subtitle }]}>
          Route Directions Provided by Google
        </Text>
      </BottomSheetScrollView>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
  body: { paddingBottom: 48 },
  credit: { fontSize: 12, textAlign: 'center', marginTop: 8 },
});
