/*
 * Tests the small widgets one by one: bus icon, amenity row, sheet header, time bubble and the two
 * pills. Icon sets are mocked as plain views, so a glyph's name, size and colour can be read from
 * its testID and style. The app store is reset before each test, which also restores the theme.
 * Only FavoritePill needs more: a query client and AsyncStorage, both fresh for each test, since
 * its presses run as mutations that read and write the stored list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';

import AmenityRow from '@/components/ui/AmenityRow';
import BusIcon, { fittedFontSize } from '@/components/ui/BusIcon';
import FavoritePill from '@/components/ui/FavoritePill';
import IconPill from '@/components/ui/IconPill';
import SheetHeader from '@/components/ui/SheetHeader';
import TimeBubble from '@/components/ui/TimeBubble';
import { useAppState } from '@/data/app_state';
import { settle } from '@/test/clock';
import { testClient } from '@/test/kit';
import { darkMode, lightMode } from '@/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@expo/vector-icons/FontAwesome', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('classic'),
}));
// The mock adds "-solid" to the set name when the solid prop is given, so the wheelchair is found
// as "fa6-solid:wheelchair".
jest.mock('@expo/vector-icons/FontAwesome6', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('fa6'),
}));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('extended'),
}));
jest.mock('@expo/vector-icons/MaterialIcons', () => ({
  __esModule: true,
  default: require('./glyphMock').glyphSet('standard'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

// The stored lists read the routes query; the pill never needs it.
jest.mock('@/data/api_query', () => ({ useRoutes: () => ({ data: undefined, isSuccess: false }) }));

// The second argument replaces the state outright, so a dark theme set by one test cannot leak
// into the next.
beforeEach(() => useAppState.setState(useAppState.getInitialState(), true));

describe('BusIcon', () => {
  it.each([
    [false, 48, 40],
    [true, 40, 24],
  ])(
    'with isCallout %p is %p x %p, text on one line shrunk to fit',
    async (isCallout, width, height) => {
      await render(<BusIcon name="01-04 EXTRA" color="#123456" isCallout={isCallout} />);
      const text = screen.getByText('01-04 EXTRA');
      expect(text).toHaveProp('numberOfLines', 1);
      expect(text).toHaveProp('adjustsFontSizeToFit', true);
      expect(text).toHaveStyle({ color: '#ffffff', fontWeight: 'bold', fontSize: 18 });
      // The box is the direct parent of the text. Its size depends on isCallout, while the font
      // size asked for stays at 18 in both.
      expect(text.parent).toHaveStyle({
        width,
        height,
        backgroundColor: '#123456',
        borderRadius: 6,
      });
    },
  );

  // The web build sizes the text itself (react-native-web cannot shrink to fit).
  it('web sizing keeps short names at 18 and shrinks longer ones, more so in the callout box', () => {
    // The second argument is the width left for the text. 40 and 32 are each 8 less than the box
    // widths of 48 and 40 checked above. 18 is the upper limit, which short names and an empty one
    // keep.
    expect(fittedFontSize('12', 40)).toBe(18);
    expect(fittedFontSize('G26', 40)).toBe(18);
    expect(fittedFontSize('01-04', 40)).toBeLessThan(18);
    expect(fittedFontSize('47-48 Gameday', 32)).toBeLessThan(fittedFontSize('47-48 Gameday', 40));
    expect(fittedFontSize('', 40)).toBe(18);
  });
});

describe('AmenityRow', () => {
  const amenity = (name: string) => ({ name, iconName: 'ignored' });

  // An absent list means nothing is known, so no view is made; an empty list still gets its row.
  it('draws nothing for an absent list and an empty row for an empty list', async () => {
    const { toJSON, rerender } = await render(<AmenityRow color="gray" size={20} />);
    expect(toJSON()).toBeNull();
    await rerender(<AmenityRow amenities={[]} color="gray" size={20} />);
    expect(toJSON()).not.toBeNull();
    expect(screen.queryAllByTestId(/:/)).toHaveLength(0);
  });

  // The name alone picks the glyph, letter case included, so "shelter" finds none and the iconName
  // is not used. At size 20 the wheelchair is drawn at 16 and the bicycle at 24, while the others
  // stay at 20.
  it('picks the glyph and size by exact name; unknown names leave an empty cell', async () => {
    const names = [
      'Air Conditioning',
      'Wheelchair Accessible',
      'Wheelchair Lift',
      'Bicycle Rack',
      'Shelter',
      'shelter',
      'Wifi',
    ];
    await render(<AmenityRow amenities={names.map(amenity)} color="#abcdef" size={20} />);
    const drawn = names.map((name) => {
      // Cells have the bare amenity name as testID and glyphs have "set:name", so a colon picks
      // out the glyphs only. An unknown name gives an empty array.
      const glyphs = within(screen.getByTestId(name)).queryAllByTestId(/:/);
      return glyphs.map((g) => [g.props.testID, g.props.style.width, g.props.style.borderColor]);
    });
    expect(drawn).toEqual([
      [['extended:air-conditioner', 20, '#abcdef']],
      [['fa6-solid:wheelchair', 16, '#abcdef']],
      [['fa6-solid:wheelchair', 16, '#abcdef']],
      [['standard:pedal-bike', 24, '#abcdef']],
      [['extended:bus-stop-covered', 20, '#abcdef']],
      [],
      [],
    ]);
    expect(screen.getByTestId('Wifi')).toHaveStyle({ paddingLeft: 4 });
  });

  // Cells cannot be keyed or merged by name alone, or the second Shelter would be lost.
  it('keeps a repeated name as two cells', async () => {
    await render(
      <AmenityRow amenities={[amenity('Shelter'), amenity('Shelter')]} color="gray" size={18} />,
    );
    expect(screen.getAllByTestId('Shelter')).toHaveLength(2);
  });
});

describe('SheetHeader', () => {
  const long = 'A very long sheet title that runs on well past two lines of the header';

  it('caps the title at two lines and 75% of the window even with nothing on the right', async () => {
    const { width } = Dimensions.get('window');
    await render(<SheetHeader title={long} />);
    const title = screen.getByText(long);
    expect(title).toHaveProp('numberOfLines', 2);
    expect(title).toHaveProp('ellipsizeMode', 'tail');
    // The cap follows the window: a width of 400 would allow a title of 300.
    expect(title).toHaveStyle({ maxWidth: width * 0.75, fontSize: 32, fontWeight: 'bold' });
  });

  // Without an action the title block is disabled and has no button role, so assistive technology
  // does not offer a press that does nothing.
  it('reacts to a title press only when given an action', async () => {
    const onTitlePress = jest.fn();
    const { rerender } = await render(<SheetHeader title="Trip" />);
    await fireEvent.press(screen.getByText('Trip'));
    // The title block is the text's parent.
    expect(screen.getByText('Trip').parent).toBeDisabled();
    expect(screen.queryByRole('button')).toBeNull();

    await rerender(<SheetHeader title="Trip" onTitlePress={onTitlePress} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onTitlePress).toHaveBeenCalledTimes(1);
  });

  it('shows a non-empty subtitle in the palette subtitle colour, and follows the theme', async () => {
    await render(<SheetHeader title="Stop" subtitle="Route 12" icon={<Text>X</Text>} />);
    expect(screen.getByText('Route 12')).toHaveStyle({ color: lightMode.subtitle, fontSize: 16 });
    // act lets the components subscribed to the store redraw before the next check.
    await act(() => useAppState.getState().setTheme(darkMode));
    expect(screen.getByText('Stop')).toHaveStyle({ color: darkMode.text });
    expect(screen.getByText('X')).toBeOnTheScreen();
  });
});

describe('TimeBubble', () => {
  it.each([
    ['white when no text colour is given', undefined, 'white'],
    ['the given text colour', '#111111', '#111111'],
  ])('draws time and live glyph in %s', async (_, textColor, expected) => {
    // The time and the live glyph must share one colour; the mock shows the glyph's colour as
    // borderColor.
    await render(<TimeBubble time="5 min" color="#2e8545" textColor={textColor} live />);
    expect(screen.getByText('5 min')).toHaveStyle({ color: expected, fontSize: 16 });
    expect(screen.getByTestId('extended:rss')).toHaveStyle({ width: 12, borderColor: expected });
  });

  it('has no live glyph unless live', async () => {
    await render(<TimeBubble time="Now" color="#2e8545" live={false} />);
    expect(screen.queryByTestId('extended:rss')).toBeNull();
  });
});

describe('IconPill', () => {
  // The height stays the same with or without text, and an empty string is treated like no text at
  // all.
  it.each([
    ['with text', 'Plan Route'],
    ['without text', undefined],
    ['with empty text', ''],
  ])('is 34 high %s', async (_, text) => {
    const { toJSON } = await render(<IconPill text={text} icon={<Text>G</Text>} />);
    expect(toJSON()).toHaveStyle({ height: 34, borderWidth: 1, borderColor: 'lightgrey' });
    if (text) {
      expect(screen.getByText(text)).toHaveProp('minimumFontScale', 1);
    } else {
      // The one text left is the G of the icon, so no empty label has been drawn beside it.
      expect(screen.getAllByText(/./, { includeHiddenElements: true })).toHaveLength(1);
    }
  });
});

describe('FavoritePill', () => {
  let client: QueryClient;
  const wrap = (node: ReactNode) => (
    <QueryClientProvider client={client}>{node}</QueryClientProvider>
  );
  // Reads the list straight from storage, past the query cache. A key never written gives null,
  // which tells "nothing saved" from an empty list.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('favorites')) ?? 'null');

  beforeEach(async () => {
    client = testClient();
    await AsyncStorage.clear();
  });
  // A write's refetch of the favourites may still be on its way when a test's checks pass.
  afterEach(async () => {
    // Pending work has to finish before the cache is cleared, or it could run on into the next
    // test.
    await settle([client]);
    client.clear();
  });

  it('counts a press before the state is read as not a favourite; a double tap adds it once', async () => {
    // Does nothing until the held read begins; the mock below then puts that promise's resolve
    // here. Only one read is held, so those made by the writes go through as usual.
    let release: (value: string | null) => void = () => {};
    // Hold the pill's own first read until both presses are in.
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await render(wrap(<FavoritePill routeShortName="12" />));
    expect(screen.getByText('Favorite')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button'));
    await fireEvent.press(screen.getByRole('button'));
    await act(async () => release(null));
    // Each press is a mutation of its own. Waiting for both to succeed makes sure that the second
    // write has also reached storage before the list is read.
    await waitFor(() =>
      expect(
        client
          .getMutationCache()
          .getAll()
          .map((m) => m.state.status),
      ).toEqual(['success', 'success']),
    );
    // Both presses were made while the state was unknown, so both mean "add": the second neither
    // removes the route nor stores it twice.
    expect(await stored()).toEqual(['12']);
    await screen.findByText('Favorited');
  });

  it('shows the stored state and removes every copy when favourited', async () => {
    // The route is stored twice on purpose. Removing only the first match would leave ["5", "12"],
    // and the pill would still read "Favorited".
    await AsyncStorage.setItem('favorites', JSON.stringify(['12', '5', '12']));
    useAppState.getState().setTheme(darkMode);
    await render(wrap(<FavoritePill routeShortName="12" />));
    await screen.findByText('Favorited');
    expect(screen.getByTestId('classic:star', { includeHiddenElements: true })).toHaveStyle({
      borderColor: '#ffcc01',
    });
    await fireEvent.press(screen.getByRole('button'));
    await screen.findByText('Favorite');
    // The filled star has a fixed colour, but the outline takes the theme's text colour, here that
    // of the dark theme.
    expect(screen.getByTestId('classic:star-o', { includeHiddenElements: true })).toHaveStyle({
      borderColor: darkMode.text,
    });
    expect(await stored()).toEqual(['5']);
  });

  it('keeps the old look when the write fails', async () => {
    // Only the next write fails; later ones use the normal storage mock again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await render(wrap(<FavoritePill routeShortName="7" />));
    await fireEvent.press(screen.getByRole('button'));
    // The pill reads "Favorite" before the press as well, so the failure must be awaited first or
    // the check below would prove nothing.
    await waitFor(() => expect(client.getMutationCache().getAll()[0]?.state.status).toBe('error'));
    expect(screen.getByText('Favorite')).toBeOnTheScreen();
    expect(await stored()).toBeNull();
  });
});
