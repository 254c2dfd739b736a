/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen, userEvent } from '@testing-library/react-native';

import { option, step } from '@/components/sheets/route_planning/__tests__/planFixtures';
import TripPlanCell from '@/components/ui/TripPlanCell';
import { arrivalText, durationText } from '@/components/ui/timeText';
import { useAppState } from '@/data/app_state';

jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('round'),
}));

describe('durationText', () => {
  test.each([
    [59, '0 minute'],
    [60, '1 minute'],
    [119, '1 minute'],
    [120, '2 minutes'],
    [3599, '59 minutes'],
    [3600, '1h 0m'],
    [3660, '1h 1m'],
    [2 * 3600 + 5 * 60 + 59, '2h 5m'],
  ])('%i seconds read %j', (seconds, text) => {
    expect(durationText(1_000_000, 1_000_000 + seconds)).toBe(text);
  });
});

describe('arrivalText', () => {
  const now = new Date(2026, 11, 22, 23, 0);
  const at = (date: Date) => Math.floor(date.getTime() / 1000);

  test.each([
    ['later today', new Date(2026, 11, 22, 23, 59), 'Arrive at 11:59 PM'],
    ['tomorrow', new Date(2026, 11, 23, 0, 20), 'Arrive at 11:59 PM on 12/23/2026'],
    ['same day next month', new Date(2027, 0, 22, 9, 0), 'Arrive at 11:59 PM on 1/22/2027'],
    [
      'same day and month next year',
      new Date(2027, 11, 22, 9, 0),
      'Arrive at 11:59 PM on 12/22/2027',
    ],
  ])('%s', (_, arrival, text) => {
    expect(arrivalText('11:59 PM', at(arrival), now)).toBe(text);
  });
});

describe('TripPlanCell', () => {
  const start = Math.floor(Date.now() / 1000);

  test.each([
    ['a bus step', ['walking', 'bus', 'end'], 'round:bus'],
    ['a class that contains "bus"', ['walking', 'citybus-step'], 'round:bus'],
    ['"Bus" only in capitals', ['walking', 'Bus'], 'round:walk'],
    ['walking, waiting and end steps', ['walking', 'waiting', 'end'], 'round:walk'],
  ])('a journey with %s shows the right glyph', async (_, classes, glyph) => {
    const plan = option(start, start + 600, {
      instructions: classes.map((className) => step({ className })),
    });
    await render(<TripPlanCell plan={plan} />);
    expect(screen.getByTestId(glyph)).toBeTruthy();
  });

  test('shows duration and arrival; pressing selects the journey, clears the lines and opens it', async () => {
    const presentSheet = jest.fn();
    useAppState.setState({ presentSheet, drawnRoutes: [{} as never] });
    const plan = option(start, start + 1500, { endTimeText: '10:25 AM' });
    await render(<TripPlanCell plan={plan} />);
    expect(screen.getByText('25 minutes')).toBeTruthy();
    expect(screen.getByText('Arrive at 10:25 AM')).toBeTruthy();

    await userEvent.setup().press(screen.getByRole('button'));
    const state = useAppState.getState();
    expect(state.selectedRoutePlan).toBe(plan);
    expect(state.drawnRoutes).toEqual([]);
    expect(presentSheet).toHaveBeenCalledWith('tripPlanDetail');
  });
});
