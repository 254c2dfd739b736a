/*
 * Renders the settings sheet next to a small host component that records and reads the device's
 * colour scheme, then checks what the sheet's segmented controls do. A choice is followed through
 * three places: the keys in AsyncStorage, the theme in the app store, and the calls made on the
 * query client. Storage is emptied and the device is faked as dark before each test, so any saved
 * choice has to be written before the sheet is started. Reads and writes are asynchronous, which
 * is why most checks wait for a value to appear.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Appearance } from 'react-native';

import Settings from '@/components/sheets/Settings';
import { useAppState } from '@/data/app_state';
import { testClient } from '@/test/kit';
import { darkMode, lightMode } from '@/theme';
import { readColorScheme, recordSystemTheme } from '@/data/stored/preferences';

// Jest lifts this call above the imports, so the sheet loads with an empty module here and nothing
// it imports from it has a value.
jest.mock('@/data/api_query', () => ({}));

/**
 * Collects the clients made during a test so that the teardown can empty their caches.
 */
const clients: QueryClient[] = [];
function newClient() {
  const client = testClient();
  clients.push(client);
  return client;
}

/** Stands in for Home: it records the device's scheme and then reads the one to use, as Home does. */
function Host({ onScheme }: { onScheme: (scheme: string) => void }) {
  useEffect(() => {
    // The read is chained after the record: started side by side, it could look in storage before
    // the scheme was there.
    void recordSystemTheme().then(readColorScheme).then(onScheme);
  }, [onScheme]);
  return <Settings sheetRef={createRef()} />;
}

/**
 * The default client is built anew on each call, also when `undefined` is passed to reach the
 * second argument.
 */
async function start(client = newClient(), onScheme: (scheme: string) => void = () => {}) {
  return render(
    <QueryClientProvider client={client}>
      <Host onScheme={onScheme} />
    </QueryClientProvider>,
  );
}

const control = (id: string) => screen.getByTestId(id);
/**
 * Hands the handler the native event shape of a segmented control; the index counts from 0, so 1
 * is the second segment.
 */
const choose = (id: string, index: number) =>
  fireEvent(control(id), 'change', { nativeEvent: { selectedSegmentIndex: index } });

let setColorScheme: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
  // The store starts light while the device says dark, so the two sources can be told apart.
  useAppState.setState({ theme: lightMode });
});

afterEach(() => {
  // `splice(0)` empties the list as it returns the clients, so the next test starts with none.
  clients.splice(0).forEach((client) => client.clear());
  jest.restoreAllMocks();
});

describe('Settings', () => {
  test('on a dark device with nothing saved Home records and reads "dark"; the sheet saves nothing else', async () => {
    const onScheme = jest.fn();
    await start(undefined, onScheme);
    await waitFor(() => expect(onScheme).toHaveBeenCalledWith('dark'));
    expect(await AsyncStorage.getItem('system-theme')).toBe('dark');
    expect(control('theme-control').props.selectedIndex).toBe(0);

    const dismissSheet = jest.fn();
    await act(() => useAppState.setState({ dismissSheet }));
    await userEvent.setup().press(screen.getByLabelText('Close'));
    expect(dismissSheet).toHaveBeenCalledWith('settings');
    // The whole key list is compared, so a default written on opening or closing the sheet would
    // fail here.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['system-theme']);
  });

  test('the saved choice shows in the theme control', async () => {
    await AsyncStorage.setItem('app-theme', '2');
    await start();
    await waitFor(() => expect(control('theme-control').props.selectedIndex).toBe(2));
  });

  test('"Light" on a dark device turns the app light and recolours the routes; "System" goes back to the recorded dark', async () => {
    const client = newClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const refetch = jest.spyOn(client, 'refetchQueries');
    await start(client);
    // "System" later falls back on this recorded value, so it has to be stored before any choice
    // is made.
    await waitFor(async () => expect(await AsyncStorage.getItem('system-theme')).toBe('dark'));
    // The store was light from the setup; without this switch to dark, the wait for `lightMode`
    // below would pass at once.
    await act(() => useAppState.setState({ theme: darkMode }));

    await choose('theme-control', 1);
    await waitFor(() => expect(useAppState.getState().theme).toBe(lightMode));
    expect(control('theme-control').props.selectedIndex).toBe(1);
    expect(await AsyncStorage.getItem('app-theme')).toBe('1');
    expect(setColorScheme).toHaveBeenLastCalledWith('light');
    await waitFor(() => expect(refetch).toHaveBeenCalledWith({ queryKey: ['routes'] }));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['routes'] });
    // Jest numbers calls across all mocks in one sequence, so a lower number proves that the first
    // invalidation came before the first refetch.
    expect(invalidate.mock.invocationCallOrder[0]).toBeLessThan(
      refetch.mock.invocationCallOrder[0]!,
    );

    await choose('theme-control', 0);
    await waitFor(() => expect(useAppState.getState().theme).toBe(darkMode));
    expect(setColorScheme).toHaveBeenLastCalledWith('dark');
    expect(await AsyncStorage.getItem('app-theme')).toBe('0');
  });

  test('"Favorites" as default group is stored and shown at the next start', async () => {
    const first = await start();
    await waitFor(() => expect(control('default-group-control').props.selectedIndex).toBe(0));
    await choose('default-group-control', 1);
    await waitFor(() => expect(control('default-group-control').props.selectedIndex).toBe(1));
    expect(await AsyncStorage.getItem('default-group')).toBe('1');

    // The second start gets a new query client, so the index 1 cannot come from the first client's
    // cache.
    await first.unmount();
    await start();
    await waitFor(() => expect(control('default-group-control').props.selectedIndex).toBe(1));
  });
});
