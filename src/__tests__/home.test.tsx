import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import Home from '@/app/index';
import { useAppState } from '@/data/app_state';
import { darkMode, lightMode } from '@/theme';

jest.mock('@/data/query_managers', () => ({ setupQueryManagers: () => () => {} }));

describe('Home start-up', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    useAppState.setState(useAppState.getInitialState(), true);
  });

  it('draws light first, then applies the saved dark palette to the store and the platform', async () => {
    await AsyncStorage.setItem('app-theme', '2');
    const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    const seen: string[] = [];
    const unsubscribe = useAppState.subscribe((s) => seen.push(s.theme.mode));

    await render(<Home />);
    expect(useAppState.getState().presentSheet).not.toBe(
      useAppState.getInitialState().presentSheet,
    );
    await waitFor(() => expect(useAppState.getState().theme).toBe(darkMode));
    expect(seen[0]).toBe('light');
    expect(setScheme).toHaveBeenCalledWith('dark');
    unsubscribe();
  });

  it('keeps the light palette when the saved scheme cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('unreadable'));
    const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    await render(<Home />);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(useAppState.getState().theme).toBe(lightMode);
    expect(setScheme).not.toHaveBeenCalled();
  });

  afterEach(() => jest.restoreAllMocks());
});
