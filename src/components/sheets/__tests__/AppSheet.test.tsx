/*
 * Re-renders AppSheet with changing indexes and reads, through the ref, the props its modal was
 * given, to show that a new index waits for the next opening.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import AppSheet from '@/components/sheets/AppSheet';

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
    await view.rerender(sheet(0));
    expect(modal().index).toBe(1);

    // Dismissal ends this opening, so the latest index, 0, is now handed down. The 2 passed in
    // between is skipped, and the caller's own onDismiss still runs once.
    await act(() => modal().onDismiss?.());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(modal().index).toBe(0);
  });
});
