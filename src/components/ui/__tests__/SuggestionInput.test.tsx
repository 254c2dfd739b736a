/*
 * Checks how a place field fills the suggestion list that it shares through the app store. Typing
 * or focusing writes the list and the name of the active input to the store, so the tests read the
 * results there and not from the screen. Search results come from a mocked hook that looks the
 * text up in `mockSearch`, and favourite places come from async storage, which has to be filled
 * before the field is rendered. Both sources and the store are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import SuggestionInput from '@/components/ui/SuggestionInput';
import { useAppState } from '@/data/app_state';
import { settle } from '@/test/clock';
import { testClient } from '@/test/kit';
import { MyLocationSuggestion, type LocationSuggestion } from '@/transit_client';

/**
 * The `mock` prefix is required: Jest hoists the factory below and refuses outside variables
 * without it. The hook reads this object at each call, so tests may add entries at any time before
 * rendering. Text without an entry gives no data and is not loading.
 */
const mockSearch: Record<string, { data?: LocationSuggestion[]; isLoading: boolean }> = {};
jest.mock('@/data/api_query', () => ({
  useSearchSuggestion: (text: string) => mockSearch[text] ?? { data: undefined, isLoading: false },
}));

const msc: LocationSuggestion = {
  type: 'stop',
  title: 'MSC',
  subtitle: 'ID: 0200',
  stopCode: '0200',
};
const saved: LocationSuggestion = {
  type: 'stop',
  title: 'Commons',
  subtitle: 'ID: 0100',
  stopCode: '0100',
};

let client: QueryClient;

/**
 * Given props replace the defaults. The merged props are returned, so a test can inspect the mock
 * functions it did not pass in itself.
 */
async function renderInput(props: Partial<Parameters<typeof SuggestionInput>[0]> = {}) {
  client = testClient();
  const all = {
    location: null,
    icon: null,
    onFocus: jest.fn(),
    outputName: 'end' as const,
    setSuggestionLoading: jest.fn(),
    ...props,
  };
  const view = await render(
    <QueryClientProvider client={client}>
      <SuggestionInput {...all} />
    </QueryClientProvider>,
  );
  return { ...all, view };
}

const field = () => screen.getByLabelText('End location');
const shared = () => useAppState.getState().suggestions;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The keys are deleted one by one because the mocked hook holds on to this same object.
  for (const key of Object.keys(mockSearch)) delete mockSearch[key];
  useAppState.setState({ suggestions: [], suggestionOutput: null });
});
afterEach(() => client.clear());

describe('SuggestionInput', () => {
  test('typing makes it the active input; blank text gives the starter list, never results', async () => {
    mockSearch['MSC'] = { data: [msc], isLoading: false };
    // Results are planted for the blank text on purpose: if the field used them, the list would
    // show `msc` and the last assertion would fail.
    mockSearch['  '] = { data: [msc], isLoading: false };
    await AsyncStorage.setItem('favoriteLocations', JSON.stringify([saved]));
    const user = userEvent.setup();
    await renderInput();
    await user.type(field(), 'MSC');
    expect(useAppState.getState().suggestionOutput).toBe('end');
    expect(shared()).toEqual([msc]);

    await user.clear(field());
    await user.type(field(), '  ');
    expect(shared()).toEqual([MyLocationSuggestion, saved]);
  });

  test('before the favourite places load, the starter list is My Location alone', async () => {
    // Hold the storage read open so the focus surely lands before the places arrive.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const stored = JSON.stringify([saved]);
    // Every storage read waits for `release`. After that the favourites are returned for their own
    // key and null for the others, as if nothing else had been stored.
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
      await held;
      return key === 'favoriteLocations' ? stored : null;
    });
    try {
      await renderInput();
      await fireEvent(field(), 'focus');
      expect(shared()).toEqual([MyLocationSuggestion]);
    } finally {
      // The places then arrive, and the cache tells the input on a timer of its own: let both
      // land inside act before the test ends.
      release();
      await settle([client]);
      // Restored in `finally`, and after settling, so that even a failed assertion cannot leave
      // later tests with the replaced storage read.
      spy.mockRestore();
    }
  });

  test('focusing the My Location field empties it and shows the starter list, then calls onFocus', async () => {
    const onFocus = jest.fn();
    await renderInput({ location: MyLocationSuggestion, onFocus });
    expect(field().props.value).toBe('My Location');
    // The field has to be emptied here, or the rider would need to delete "My Location" before
    // typing a place.
    await fireEvent(field(), 'focus');
    expect(field().props.value).toBe('');
    expect(shared()).toEqual([MyLocationSuggestion]);
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  test('a chosen place fills the field and empties the list; the search loading flag reaches the sheet', async () => {
    mockSearch['MSC'] = { data: [msc], isLoading: true };
    const { view, setSuggestionLoading } = await renderInput();
    // With no location the text has no entry in `mockSearch`, so the first flag handed out is
    // false. That makes the later true a real change.
    expect(setSuggestionLoading).toHaveBeenLastCalledWith(false);
    // Puts something in the shared list, so that finding it empty later proves that the chosen
    // place cleared it.
    await act(() => useAppState.setState({ suggestions: [saved] }));

    // Choosing a place reaches the field as a new `location` prop, which is why the same tree is
    // rendered again. Its title becomes the field's text and so also the search text, which picks
    // the loading entry planted above.
    await view.rerender(
      <QueryClientProvider client={client}>
        <SuggestionInput
          location={msc}
          icon={null}
          onFocus={jest.fn()}
          outputName="end"
          setSuggestionLoading={setSuggestionLoading}
        />
      </QueryClientProvider>,
    );
    expect(field().props.value).toBe('MSC');
    expect(shared()).toEqual([]);
    // The search for the chosen title is loading; its flag goes to the sheet.
    expect(setSuggestionLoading).toHaveBeenLastCalledWith(true);
  });
});
