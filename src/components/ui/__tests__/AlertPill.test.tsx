/*
 * Checks which bell AlertPill shows and what pressing it does. Each test seeds a fresh query
 * client with routes and alerts, renders the pill through the sheet harness, and reads the glyph's
 * name back from the test ID that the mocked icon set gives it.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { alertScene } from '@/components/sheets/__tests__/transitFixtures';
import { renderSheet, testClient } from '@/components/sheets/__tests__/renderSheet';
import AlertPill from '@/components/ui/AlertPill';
import { useAppState } from '@/data/app_state';
import { seedTransitCache } from '@/data/testing';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('extended'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const { r12, quiet, alerts } = alertScene;

let client = testClient();
beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so a `presentSheet` mock set
  // by one test is gone before the next.
  useAppState.setState(useAppState.getInitialState(), true);
  client = testClient();
});
afterEach(() => client.clear());

describe('AlertPill', () => {
  // Matches either bell, so the caller compares the full name. Hidden elements are included
  // because the glyph may be kept from screen readers.
  const bell = () =>
    screen.getByTestId(/^extended:bell-/, { includeHiddenElements: true }).props.testID;

  // A known route is judged by its own keys, whatever the alerts list holds: r12 gets the badge
  // with an empty list, r22 the outline with a full one. With an unknown route or none, the list
  // decides.
  it.each([
    ['route with keys, alerts read as empty', 'r12', [], 'bell-badge'],
    ['route without keys while alerts exist', 'r22', alerts, 'bell-outline'],
    ['unknown route, some alerts', 'gone', alerts, 'bell-badge'],
    ['unknown route, no alerts', 'gone', [], 'bell-outline'],
    ['no route, some alerts', undefined, alerts, 'bell-badge'],
    ['no route, no alerts', undefined, [], 'bell-outline'],
  ])('%s: %s', async (_name, routeId, serviceInterruptions, glyph) => {
    seedTransitCache(client, { routes: [r12, quiet], serviceInterruptions });
    await renderSheet(client, () => <AlertPill routeId={routeId} showText />);
    expect(bell()).toBe(`extended:${glyph}`);
  });

  it('stays quiet until the alerts are read, then opens the alerts list', async () => {
    const presentSheet = jest.fn();
    useAppState.setState({ presentSheet });
    await renderSheet(client, () => <AlertPill routeId="r12" showText={false} />);
    expect(bell()).toBe('extended:bell-outline');
    expect(screen.queryByText('Alerts')).toBeNull();

    await act(async () => seedTransitCache(client, { routes: [r12], serviceInterruptions: [] }));
    // The cache tells its observers on a later tick, so wait for the redraw.
    await waitFor(() => expect(bell()).toBe('extended:bell-badge'));
    // `showText` is false here, so the word is absent from the pill's content while its accessible
    // name still tells that alerts apply.
    const pill = screen.getByRole('button', { name: 'Alerts, some apply' });
    expect(within(pill).queryByText('Alerts')).toBeNull();
    await userEvent.setup().press(pill);
    expect(presentSheet).toHaveBeenCalledWith('alerts');
  });
});
