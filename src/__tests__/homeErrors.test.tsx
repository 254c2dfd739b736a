/*
 * Draws Home with an alerts sheet and a map that throw on demand, and checks how far each render
 * error spreads. The flags in mockBreak are shared between the tests and the mocked components: a
 * test sets them, renders or opens a sheet, then clears them before pressing "Try again". A
 * failing sheet should be replaced by its own error line while the rest stays up; a failing map
 * takes the whole screen to the error view. The sheet handles are watched to see what is
 * presented, and in what order.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import Home from '@/app/index';
import { SHEET_FAILED } from '@/messages';
import { useAppState } from '@/data/app_state';
import { settle } from '@/test/clock';

jest.mock('@/data/query_managers', () => ({ setupQueryManagers: () => () => {} }));
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));
/**
 * The mock prefix is required: Jest hoists the jest.mock factories above this code and refuses
 * outside variables named otherwise.
 */
const mockClients: QueryClient[] = [];
jest.mock('@/data/query_client', () => ({
  ...jest.requireActual('@/data/query_client'),
  createQueryClient: () => {
    const { QueryClient: Client } = jest.requireActual('@tanstack/react-query');
    // Without retries a failed request ends at once, so settle does not have to wait for further
    // attempts.
    const client = new Client({ defaultOptions: { queries: { retry: false } } });
    mockClients.push(client);
    return client;
  },
}));

// Where the stand-in alerts sheet and the map throw while drawing.
const mockBreak = { sheetBody: false, sheetContent: false, onlyWhenShown: false, map: false };

jest.mock('@/components/sheets/AlertList', () => {
  const { Text } = jest.requireActual('react-native');
  const AppSheet = jest.requireActual('@/components/sheets/AppSheet').default;
  const { useAppState: useStore } = jest.requireActual('@/data/app_state');
  // Throws inside AppSheet, whereas the sheetBody flag makes AlertList itself throw before any
  // AppSheet is returned. The two flags thus test an error at different depths.
  function Content() {
    if (mockBreak.sheetContent) throw new Error('content failed');
    return <Text>Alerts content</Text>;
  }
  return function AlertList({ sheetRef }: { sheetRef: unknown }) {
    // Subscribing to visibleSheet redraws this component when the alerts sheet opens, which is how
    // onlyWhenShown can let the first draw pass and fail the next.
    const shown = useStore((s: { visibleSheet: string }) => s.visibleSheet === 'alerts');
    if (mockBreak.sheetBody && (shown || !mockBreak.onlyWhenShown)) {
      throw new Error('sheet failed');
    }
    return (
      <AppSheet sheetRef={sheetRef} name="alerts">
        <Content />
      </AppSheet>
    );
  };
});
jest.mock('@/components/map/MapView', () => {
  const { Text } = jest.requireActual('react-native');
  return function MapView() {
    if (mockBreak.map) throw new Error('map failed');
    return <Text>Map</Text>;
  };
});

/** The sheets presented through their handles, by name, in order. */
function watchPresents() {
  const seen: string[] = [];
  // A plain function, not an arrow, because this has to be the sheet instance whose props are
  // read.
  jest.spyOn(BottomSheetModal.prototype, 'present').mockImplementation(function (this: unknown) {
    const props = (this as { props: { name?: string; onChange?: (i: number) => void } }).props;
    seen.push(props.name ?? '');
    // Reports the sheet as open at once. The store's visibleSheet depends on this report, since
    // the mocked sheet does not move by itself.
    props.onChange?.(1);
  });
  jest.spyOn(BottomSheetModal.prototype, 'dismiss').mockImplementation(function (this: unknown) {
    (this as { props: { onDismiss?: () => void } }).props.onDismiss?.();
  });
  return seen;
}

/** A button of the alerts sheet's error line. */
const failedButton = (name: string) =>
  within(screen.getByTestId('sheet-failed-alerts')).getByRole('button', { name });

async function renderHome() {
  await render(<Home />);
  await settle(mockClients);
}

describe('a render error', () => {
  let warn: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    useAppState.setState(useAppState.getInitialState(), true);
    // Changes the object in place because the mocked components hold this same object; it also
    // clears flags left by a failed test.
    Object.assign(mockBreak, {
      sheetBody: false,
      sheetContent: false,
      onlyWhenShown: false,
      map: false,
    });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // React reports each caught error too.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  // Has to run while mockClients is still filled, as the next hook empties the list.
  afterEach(() => settle(mockClients));
  afterEach(() => {
    jest.restoreAllMocks();
    // splice(0) empties the array and returns what it held, so a client is cleared once and not
    // carried into the next test.
    mockClients.splice(0).forEach((client) => client.clear());
  });

  it.each([
    ['in its own drawing', 'sheetBody'],
    ['in its content', 'sheetContent'],
  ] as const)(
    'of one sheet %s shows its error line there; the rest goes on and "Try again" draws it again',
    async (_case, where) => {
      mockBreak[where] = true;
      const presented = watchPresents();
      await renderHome();

      expect(screen.getByText(SHEET_FAILED)).toBeTruthy();
      expect(screen.queryByText('Alerts content')).toBeNull();
      // The routes sheet and the map are still drawn and the full error view is absent, which
      // shows that the error stopped at the alerts sheet.
      expect(screen.getByText('Routes')).toBeTruthy();
      expect(screen.getByText('Map')).toBeTruthy();
      expect(screen.queryByText('Something went wrong!')).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        'Render error in the alerts sheet:',
        expect.objectContaining({ message: expect.stringContaining('failed') }),
        expect.anything(),
      );
      // A shut sheet stays shut in its place.
      expect(presented).toEqual(['routeList']);

      // The flag must be cleared before the press, otherwise the redraw would throw again and
      // bring back the same error line.
      mockBreak[where] = false;
      await userEvent.setup().press(failedButton('Try again'));
      expect(screen.getByText('Alerts content')).toBeTruthy();
      expect(screen.queryByText(SHEET_FAILED)).toBeNull();
    },
  );

  it('of an open sheet keeps it open on its handle: its stand-in and its redraw are presented', async () => {
    // The sheet draws normally while shut and fails only once it is the visible one, so the error
    // strikes a sheet that is already open.
    Object.assign(mockBreak, { sheetBody: true, onlyWhenShown: true });
    const presented = watchPresents();
    await renderHome();
    expect(screen.getByText('Alerts content')).toBeTruthy();

    await act(async () => useAppState.getState().presentSheet('alerts'));
    expect(screen.getByText(SHEET_FAILED)).toBeTruthy();
    // The stand-in has a bottom sheet of its own, under its own key.
    expect(presented).toEqual(['routeList', 'alerts', 'alerts:failed']);

    // The stand-in closes like the sheet it stands in for.
    await userEvent.setup().press(failedButton('Close'));
    expect(useAppState.getState().visibleSheet).toBe('routeList');

    mockBreak.sheetBody = false;
    await act(async () => useAppState.getState().presentSheet('alerts'));
    await userEvent.setup().press(failedButton('Try again'));
    expect(screen.getByText('Alerts content')).toBeTruthy();
    expect(presented).toEqual(['routeList', 'alerts', 'alerts:failed', 'alerts:failed', 'alerts']);
  });

  it('outside every sheet shows the error view instead of a blank screen, and is logged', async () => {
    mockBreak.map = true;
    await renderHome();
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
    // No sheet is left either: an error outside the sheets replaces the whole home screen, not
    // just the map.
    expect(screen.queryByText('Routes')).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Render error in the home screen:',
      expect.objectContaining({ message: 'map failed' }),
      expect.anything(),
    );
  });
});
