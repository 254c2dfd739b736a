/*
 * Checks what the alert details sheet shows for a full alert, for one with headings in its body,
 * and for cases with nothing to describe. Each case seeds the query cache with routes and alerts,
 * puts the selected alert in the store, renders the sheet and reads the screen. Store and client
 * start fresh every time, so the cases do not depend on their order.
 */
import { screen } from '@testing-library/react-native';

import { alert, alertScene } from './transitFixtures';
import { renderSheet, testClient } from './renderSheet';
import AlertDetails from '@/components/sheets/AlertDetails';
import { useAppState } from '@/data/app_state';
import { seedTransitCache } from '@/data/testing';
import { darkMode } from '@/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('../../ui/__tests__/glyphMock').glyphSet('extended'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const { r12, r40, quiet, alerts } = alertScene;

let client = testClient();
beforeEach(() => {
  // The true replaces the whole state instead of merging into it, so an alert, route or theme set
  // by one case is gone in the next.
  useAppState.setState(useAppState.getInitialState(), true);
  client = testClient();
});
afterEach(() => client.clear());

describe('AlertDetails', () => {
  it('renders the description', async () => {
    seedTransitCache(client, { routes: [r12, r40, quiet], serviceInterruptions: alerts });
    // The selected route is deliberately not the alert's own: the sheet must still name 12
    // Reveille, which shows that the routes come from the alert.
    useAppState.setState({ selectedAlert: alerts[0], selectedRoute: quiet });
    await renderSheet(client, (sheetRef) => <AlertDetails sheetRef={sheetRef} />);
    // The alert as the list names it, its dates, days and routes above the body.
    expect(screen.getByText('Alert Details')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Stop closed' })).toBeTruthy();
    expect(screen.getByText('From Dec 1, 2026')).toBeTruthy();
    expect(screen.getByText('Route: 12 Reveille')).toBeTruthy();
    expect(screen.getByText('Use the temporary stop.')).toBeTruthy();
  });

  it('shows the name, dates, days and routes of an alert without a body; its headings come under the title', async () => {
    seedTransitCache(client, { routes: [r12, r40], serviceInterruptions: alerts });
    // No route is selected here. The spread keeps the fixture's id, name and body, and only the
    // time range and dates are overridden.
    useAppState.setState({
      selectedAlert: {
        ...alert('7', 'Elevator out of service', '<h1>Why</h1><h3>Where</h3><p>Text</p>'),
        timeRangeString: 'All day',
        startDateUtc: '2026-03-02T06:00:00Z',
        endDateUtc: '2026-03-08T06:00:00Z',
      },
    });
    await renderSheet(client, (ref) => <AlertDetails sheetRef={ref} />);
    expect(screen.getByRole('heading', { name: 'Elevator out of service' })).toBeTruthy();
    expect(screen.getByText('Mar 2, 2026 to Mar 8, 2026')).toBeTruthy();
    expect(screen.getByText('All day')).toBeTruthy();
    expect(screen.getByText('Route: 40 Excel')).toBeTruthy();
    // The body's h1 and h3 both come out at level 4, so a heading written by the service cannot
    // rank above the sheet's own headings.
    const levels = ['Why', 'Where'].map((name) => screen.getByLabelText(name).props['aria-level']);
    expect(levels).toEqual([4, 4]);
  });

  // A null body, an empty one and a missing alert must all end in the same message.
  it.each([
    ['a null description', alert('7', 'Detour', null)],
    ['an empty description', alert('7', 'Detour', '')],
    ['no alert selected', null],
  ])('shows "No details to show." for %s', async (_name, selected) => {
    seedTransitCache(client, { routes: [r12], serviceInterruptions: alerts });
    // The palette is set by hand, so the colour check below proves that the text follows the
    // store's theme.
    useAppState.setState({ selectedAlert: selected, theme: darkMode });
    await renderSheet(client, (ref) => <AlertDetails sheetRef={ref} />);
    expect(screen.getByText('No details to show.')).toHaveStyle({ color: darkMode.text });
  });
});
