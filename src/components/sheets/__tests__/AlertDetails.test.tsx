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
  useAppState.setState(useAppState.getInitialState(), true);
  client = testClient();
});
afterEach(() => client.clear());

describe('AlertDetails', () => {
  it('renders the description', async () => {
    seedTransitCache(client, { routes: [r12, r40, quiet], serviceInterruptions: alerts });
    useAppState.setState({ selectedAlert: alerts[0], selectedRoute: quiet });
    await renderSheet(client, (sheetRef) => <AlertDetails sheetRef={sheetRef} />);
    expect(screen.getByText('Alert Details')).toBeTruthy();
    expect(screen.getByText('Use the temporary stop.')).toBeTruthy();
  });

  it.each([
    ['a null description', alert('7', 'Detour', null)],
    ['an empty description', alert('7', 'Detour', '')],
    ['no alert selected', null],
  ])('shows "No details to show." for %s', async (_name, selected) => {
    seedTransitCache(client, { routes: [r12], serviceInterruptions: alerts });
    useAppState.setState({ selectedAlert: selected, theme: darkMode });
    await renderSheet(client, (ref) => <AlertDetails sheetRef={ref} />);
    expect(screen.getByText('No details to show.')).toHaveStyle({ color: darkMode.text });
  });
});
