/* eslint-disable @typescript-eslint/no-require-imports */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { option, step } from '@/components/sheets/route_planning/__tests__/planFixtures';
import TripPlanDetail from '@/components/sheets/route_planning/TripPlanDetail';
import { useAppState } from '@/data/app_state';
import { closeSheet } from '@/sheetTable';
import { lightMode } from '@/theme';

// Jest lifts these mocks above the imports, so each factory has to fetch the glyph helper with its
// own require. The set name passed in comes back as the prefix of the glyph's test ID, as in
// "round:walk", which lets a test tell which icon set drew it.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: require('@/components/ui/__tests__/glyphMock').glyphSet('round'),
}));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('@/components/ui/__tests__/glyphMock').glyphSet('extended'),
}));

// The routes the app knows, as the routes query yields them.
const mockRoutes = [
  { shortName: '12', name: 'Reveille', directionList: [{ lineColor: '#5a0019' }] },
];
// The mock prefix on mockRoutes is what lets a lifted factory name an outside variable. It is read
// only when useRoutes is called, by which time the array has been set.
jest.mock('@/data/api_query', () => ({ useRoutes: () => ({ data: mockRoutes }) }));

/**
 * One step of each kind the timeline must cope with: a walk with directions, a wait, a bus ride
 * with two stop codes, an end without an instruction, and a class ("ferry") that the glyph test
 * expects to be drawn as a walk.
 */
const plan = option(1_000, 2_000, {
  endTimeText: '10:25 AM',
  instructions: [
    step({
      className: 'walking',
      startTime: '9:40 AM',
      instruction: 'Walk to <span class="location_label">Commons</span>',
      walkingInstructions: [
        { index: 1, instruction: 'Head <b>north</b>', polyline: '' },
        { index: 2, instruction: 'Turn left', polyline: '' },
      ],
    }),
    step({ className: 'waiting', startTime: '9:48 AM', instruction: 'Wait for 12' }),
    step({
      className: 'bus',
      startTime: '9:50 AM',
      instruction: 'Take 12 from Commons(ID: <span class="stop-code">0100</span>) to MSC(ID: 0200)',
    }),
    step({ className: 'end', startTime: '10:25 AM', instruction: undefined }),
    step({ className: 'ferry', startTime: '10:26 AM', instruction: 'Elsewhere' }),
  ],
});

/** Renders the sheet and watches the handle that the sheet attached itself to. */
async function renderSheet() {
  // The ref is empty until the sheet has rendered and attached its handle, so the spy can go on
  // only after the render has been awaited. It therefore records the calls made from then on.
  const ref = createRef<BottomSheetModal>();
  await render(<TripPlanDetail sheetRef={ref} />);
  return { snapToIndex: jest.spyOn(ref.current!, 'snapToIndex') };
}

/**
 * A walking row holds a second button, the directions toggle, so stepButton relies on the
 * instruction coming first in the row.
 */
const stepRow = (index: number) => screen.getByTestId(`trip-step-${index}`);
/** A step's instruction, the control that shows it on the map. */
const stepButton = (index: number) => within(stepRow(index)).getAllByRole('button')[0]!;

describe('TripPlanDetail', () => {
  beforeEach(() => {
    // The store outlives each test, so both fields are put back here. The part starts at 3 rather
    // than -1 so that the set-up test can see the sheet itself write -1.
    useAppState.setState({ selectedRoutePlan: null, selectedRoutePlanPathPart: 3 });
  });

  test('sets no step at set-up, and closing the sheet drops the journey', async () => {
    await renderSheet();
    expect(useAppState.getState().selectedRoutePlanPathPart).toBe(-1);
    // Part 2 is set along with the plan so that the -1 expected below can come only from the
    // closing. Running both inside act lets the resulting updates and effects finish before the
    // store is read.
    await act(() => {
      useAppState.setState({ selectedRoutePlan: plan, selectedRoutePlanPathPart: 2 });
      closeSheet('tripPlanDetail');
    });
    expect(useAppState.getState().selectedRoutePlan).toBeNull();
    expect(useAppState.getState().selectedRoutePlanPathPart).toBe(-1);
  });

  test('lists each step with its time, glyph and instruction, then the credit', async () => {
    useAppState.setState({ selectedRoutePlan: plan });
    await renderSheet();
    expect(screen.getByText('Arrive at 10:25 AM')).toBeTruthy();
    // The search starts from the row's parent, so it also finds a glyph drawn beside the row. A
    // step with no glyph gives undefined in its place instead of throwing, and the comparison then
    // shows which step failed.
    const glyphs = [0, 1, 2, 3, 4].map(
      (i) => within(stepRow(i).parent!).queryAllByTestId(/^(round|extended):/)[0]?.props.testID,
    );
    expect(glyphs).toEqual([
      'round:walk',
      'round:time-outline',
      'round:bus',
      'extended:map-marker',
      'round:walk',
    ]);
    // The end step's 10:25 AM is left out: an exact text match does not find it inside "Arrive at
    // 10:25 AM", which is checked above.
    for (const time of ['9:40 AM', '9:48 AM', '9:50 AM', '10:26 AM']) {
      expect(screen.getByText(time)).toBeTruthy();
    }
    // A blank goes before the first "(ID:" only.
    expect(within(stepRow(2)).getByText(/Take 12 from Commons \(ID:/)).toBeTruthy();
    expect(within(stepRow(2)).getByText(/MSC\(ID: 0200\)/)).toBeTruthy();
    expect(screen.getByText('Route Directions Provided by Google')).toBeTruthy();
    // The operator's classes carry meaning: place names bold, stop codes dimmed.
    const label = within(stepRow(0)).getByText('Commons');
    // Flattening merges a nested style array into one object, and only the named property is
    // compared, so other styling may change freely.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontWeight: 'bold' });
    const code = within(stepRow(2)).getByText('0100');
    expect(StyleSheet.flatten(code.props.style)).toMatchObject({ color: lightMode.subtitle });
  });

  test('a bus step shows its route badge, a waiting step how long it waits', async () => {
    useAppState.setState({
      selectedRoutePlan: option(1_000, 2_000, {
        instructions: [
          step({ className: 'waiting', duration: '4 min', startTime: '9:46 AM' }),
          step({ className: 'waiting', duration: null, startTime: '9:48 AM' }),
          step({ className: 'bus', routeShortName: '12', startTime: '9:50 AM' }),
          step({ className: 'waiting', duration: null, startTime: '10:10 AM' }),
          step({ className: 'bus', routeShortName: '99', startTime: '10:11 AM' }),
        ],
      }),
    });
    await renderSheet();
    // Its own duration when it has one, else the time to the next step.
    expect(within(stepRow(0)).getByText('Wait 4 minutes')).toBeTruthy();
    // No duration here, so the wait runs from 9:48 to the bus at 9:50, 2 minutes. The first step
    // would also come to 2 by its times (9:46 to 9:48), so its 4 shows that a step's own duration
    // wins. The last wait, 10:10 to 10:11, covers the singular.
    expect(within(stepRow(1)).getByText('Wait 2 minutes')).toBeTruthy();
    expect(within(stepRow(3)).getByText('Wait 1 minute')).toBeTruthy();
    const badge = within(stepRow(2)).getByLabelText('Route 12');
    // The fill sits on the parent of the labelled element, and its colour is the one mockRoutes
    // gives for route 12.
    expect(StyleSheet.flatten(badge.parent!.props.style).backgroundColor).toBe('#5a0019');
    // A route the app does not know keeps its name, on the neutral fill.
    const unknown = within(stepRow(4)).getByLabelText('Route 99');
    expect(StyleSheet.flatten(unknown.parent!.props.style).backgroundColor).toBe(
      lightMode.subtitle,
    );
    expect(within(stepRow(0)).queryByLabelText(/^Route /)).toBeNull();
  });

  test('walking directions open and close; steps without them have no toggle', async () => {
    useAppState.setState({ selectedRoutePlan: plan });
    const user = userEvent.setup();
    await renderSheet();
    expect(within(stepRow(1)).queryByText(/Instructions/)).toBeNull();
    expect(screen.queryByText(/Turn left/)).toBeNull();

    await user.press(within(stepRow(0)).getByText('View Instructions'));
    // The pattern stops at "Head" because "north" is bold in the fixture and may be a text element
    // of its own.
    expect(screen.getByText(/1\. Head/)).toBeTruthy();
    expect(screen.getByText(/2\. Turn left/)).toBeTruthy();
    await user.press(within(stepRow(0)).getByText('Hide Instructions'));
    expect(screen.queryByText(/Turn left/)).toBeNull();
  });

  test('pressing a step highlights it; again, or the title, clears it; each moves the sheet to the middle', async () => {
    useAppState.setState({ selectedRoutePlan: plan });
    const user = userEvent.setup();
    const { snapToIndex } = await renderSheet();
    const part = () => useAppState.getState().selectedRoutePlanPathPart;
    // Opening the sheet leaves it where it opens.
    expect(snapToIndex).not.toHaveBeenCalled();

    await user.press(stepButton(2));
    expect(part()).toBe(2);
    expect(snapToIndex).toHaveBeenLastCalledWith(1);
    // The whole journey is fitted again: a sheet raised meanwhile would hide it.
    snapToIndex.mockClear();
    // Pressing the step already selected takes the part from 2 back to -1, and the sheet must
    // still be moved to index 1.
    await user.press(stepButton(2));
    expect(part()).toBe(-1);
    expect(snapToIndex).toHaveBeenCalledWith(1);

    snapToIndex.mockClear();
    // The end step has no instruction in the fixture, yet its row must still offer a button that
    // selects it.
    await user.press(stepButton(3));
    expect(part()).toBe(3);
    await user.press(stepButton(0));
    expect(part()).toBe(0);
    await user.press(screen.getByText('Trip Plan'));
    expect(part()).toBe(-1);
    // Three presses since the last clear, so exactly three moves: selecting, switching straight
    // from step 3 to step 0, and clearing by the title each move the sheet once.
    expect(snapToIndex.mock.calls).toEqual([[1], [1], [1]]);
  });

  test('a journey without steps shows an empty timeline and the credit', async () => {
    useAppState.setState({ selectedRoutePlan: option(1_000, 2_000, { instructions: [] }) });
    await renderSheet();
    expect(screen.queryByTestId('trip-step-0')).toBeNull();
    expect(screen.getByText('Route Directions Provided by Google')).toBeTruthy();
  });

  test('the close button dismisses the sheet by name', async () => {
    const dismissSheet = jest.fn();
    // setState merges, so the mock replaces just this action and the rest of the store stays as it
    // was.
    useAppState.setState({ selectedRoutePlan: plan, dismissSheet });
    await renderSheet();
    await userEvent.setup().press(screen.getByLabelText('Close'));
    expect(dismissSheet).toHaveBeenCalledWith('tripPlanDetail');
  });
});
