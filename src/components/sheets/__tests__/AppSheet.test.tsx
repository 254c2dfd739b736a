/*
 * Checks which props AppSheet hands to the library's modal when its caller draws it again. Both
 * tests read those props from the sheet ref, because an index or a style that is passed on
 * needlessly shows nowhere in the drawn text. The first follows the index from one opening to the
 * next, the second the identity of the content and the styles.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import AppSheet from '@/components/sheets/AppSheet';
import { useAppState } from '@/data/app_state';
import { darkMode, lightMode } from '@/theme';

type ModalProps = { index?: number; onDismiss?: () => void };

describe('app sheet', () => {
  it('hands its index to the library only for the next opening, never to a sheet already open', async () => {
    const ref = createRef<BottomSheetModal>();
    const onDismiss = jest.fn();
    const sheet = (index: number) => (
      <AppSheet sheetRef={ref} name="routeList" index={index} onDismiss={onDismiss}>
        <Text>Routes</Text>
      </AppSheet>
    );
    const modal = () => (ref.current as unknown as { props: ModalProps }).props;
    const view = await render(sheet(1));
    expect(modal().index).toBe(1);

    // The caller follows the sheet's own moves: passing those back would move it again.
    await view.rerender(sheet(2));
    // Two different values are passed while the sheet is open, so the 0 read after the dismissal
    // shows that the latest one counts.
    await view.rerender(sheet(0));
    expect(modal().index).toBe(1);

    // The dismissal lets the waiting index through: it goes from 1 to 0, and the caller's own
    // handler still runs, once.
    await act(() => modal().onDismiss?.());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(modal().index).toBe(0);
  });

  // Each time the library's sheet is drawn it hands its content through a portal: the same
  // content and looks let that pass without drawing the whole sheet again.
  it('hands the library the same content and looks until they change', async () => {
    useAppState.getState().setTheme(lightMode);
    const ref = createRef<BottomSheetModal>();
    // Created once, outside the function below: a new element on each draw would fail the identity
    // check whatever AppSheet did.
    const content = <Text>Routes</Text>;
    const sheet = (index: number) => (
      <AppSheet sheetRef={ref} name="routeList" index={index}>
        {content}
      </AppSheet>
    );
    const props = () => (ref.current as unknown as { props: Record<string, unknown> }).props;
    const view = await render(sheet(1));
    // A shallow copy keeps the references of the first draw for toBe.
    const first = { ...props() };

    await view.rerender(sheet(2));
    for (const key of ['children', 'backgroundStyle', 'handleIndicatorStyle']) {
      expect(props()[key]).toBe(first[key]);
    }

    await act(() => useAppState.getState().setTheme(darkMode));
    expect(props().backgroundStyle).toEqual({ backgroundColor: darkMode.background });
    expect(props().children).toBe(first.children);
  });
});
