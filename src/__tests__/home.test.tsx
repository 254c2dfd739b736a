import { BottomSheetModal } from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { Appearance, BackHandler } from 'react-native';

import * as SplashScreen from 'expo-splash-screen';

import Home from '@/app/index';
import { useAppState } from '@/data/app_state';
import { settle } from '@/test/clock';
import { darkMode, lightMode } from '@/theme';

jest.mock('@/data/query_managers', () => ({ setupQueryManagers: () => () => {} }));
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));
// Home's own cache, without retries, so that no request outlives its test.
const mockClients: QueryClient[] = [];
jest.mock('@/data/query_client', () => ({
  ...jest.requireActual('@/data/query_client'),
  createQueryClient: () => {
    const { QueryClient: Client } = jest.requireActual('@tanstack/react-query');
    const client = new Client({ defaultOptions: { queries: { retry: false } } });
    mockClients.push(client);
    return client;
  },
}));

/** Renders Home and lets its first requests and storage reads land, inside act. */
async function renderHome() {
  await render(<Home />);
  await settle(mockClients);
}

/** The names of the sheets presented and dismissed, in order. */
function watchSheets() {
  const seen: string[] = [];
  type Props = {
    name?: string;
    index?: number;
    onChange?: (i: number) => void;
    onDismiss?: () => void;
  };
  const record = (verb: string) =>
    // Under Jest the sheet is gorhom's mock, a class component holding the sheet's props. It
    // reports the end of each move at once, as the library does once its sheet has settled.
    function (this: unknown) {
      const props = (this as { props: Props }).props;
      seen.push(`${verb} ${props.name}`);
      if (verb === 'present') props.onChange?.(props.index ?? 1);
      else props.onDismiss?.();
    };
  jest.spyOn(BottomSheetModal.prototype, 'present').mockImplementation(record('present'));
  jest.spyOn(BottomSheetModal.prototype, 'dismiss').mockImplementation(record('dismiss'));
  return seen;
}

describe('Home start-up', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    useAppState.setState(useAppState.getInitialState(), true);
  });
  const restore: (() => void)[] = [];
  // Before the screen is unmounted, so that what it started lands inside act.
  afterEach(() => settle(mockClients));
  afterEach(() => {
    restore.splice(0).forEach((undo) => undo());
    jest.restoreAllMocks();
    mockClients.splice(0).forEach((client) => client.clear());
  });

  it('draws light first, then applies the saved dark palette to the store and the platform', async () => {
    await AsyncStorage.setItem('app-theme', '2');
    const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    const seen: string[] = [];
    const unsubscribe = useAppState.subscribe((s) => seen.push(s.theme.mode));
    // On a device the splash covers the light start until the saved theme is in.
    const atHide: string[] = [];
    jest.mocked(SplashScreen.hide).mockImplementation(() => {
      atHide.push(useAppState.getState().theme.mode);
    });

    await renderHome();
    expect(useAppState.getState().presentSheet).not.toBe(
      useAppState.getInitialState().presentSheet,
    );
    await waitFor(() => expect(useAppState.getState().theme).toBe(darkMode));
    expect(seen[0]).toBe('light');
    expect(atHide).toEqual(['dark']);
    expect(setScheme).toHaveBeenCalledWith('dark');
    unsubscribe();
  });

  it("on a dark device with no saved choice records the device's scheme and turns dark", async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    await renderHome();
    await waitFor(() => expect(useAppState.getState().theme).toBe(darkMode));
    expect(await AsyncStorage.getItem('system-theme')).toBe('dark');
  });

  it('keeps the light palette when the saved scheme cannot be read', async () => {
    // Only the theme is unreadable (the storage mock's getItem is a jest.fn: replaced, not spied).
    const read = AsyncStorage.getItem;
    AsyncStorage.getItem = (key) =>
      key === 'app-theme' ? Promise.reject(new Error('unreadable')) : read(key);
    restore.push(() => (AsyncStorage.getItem = read));
    const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    await renderHome();
    expect(useAppState.getState().theme).toBe(lightMode);
    expect(setScheme).not.toHaveBeenCalled();
  });

  it('presents the routes list alone at start, as the base of the sheet stack', async () => {
    const sheets = watchSheets();
    await renderHome();
    expect(sheets).toEqual(['present routeList']);
    expect(useAppState.getState().visibleSheet).toBe('routeList');
  });

  it("the device's back button closes the top sheet, and leaves the routes list to the platform", async () => {
    const sheets = watchSheets();
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await renderHome();
    expect(listen).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    const back = listen.mock.calls.at(-1)![1] as () => boolean;

    await act(async () => useAppState.getState().presentSheet('settings'));
    expect(useAppState.getState().visibleSheet).toBe('settings');
    let used = false;
    await act(async () => {
      used = back();
    });
    expect(used).toBe(true);
    expect(sheets).toEqual(['present routeList', 'present settings', 'dismiss settings']);
    expect(useAppState.getState().visibleSheet).toBe('routeList');
    expect(back()).toBe(false);
  });
});
