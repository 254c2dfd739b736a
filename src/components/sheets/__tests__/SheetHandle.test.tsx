/*
 * Checks how the sheet handle reports its height to assistive technology and turns adjust actions
 * into snap requests. The tests set the handle's state directly and watch a mocked snapToIndex,
 * which moves nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleFor, setHandleState } from '@/components/sheets/SheetHandle';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only if
 * their names start with "mock". This one is read when the hook is called, after it has been
 * assigned.
 */
const mockSnapToIndex = jest.fn();
jest.mock('@gorhom/bottom-sheet', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('@gorhom/bottom-sheet/mock'),
  BottomSheetHandle: () => null,
  useBottomSheet: () => ({ snapToIndex: mockSnapToIndex }),
}));

const Handle = handleFor('routeDetails');
const adjust = (actionName: string) =>
  fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName } });

beforeEach(() => mockSnapToIndex.mockClear());

describe('sheet handle', () => {
  it('tells its height and steps it with the adjust actions, never past either end', async () => {
    setHandleState({ name: 'routeDetails', index: 1, count: 3 });
    await render(<Handle animatedIndex={{} as never} animatedPosition={{} as never} />);
    const handle = screen.getByRole('adjustable');
    expect(handle).toHaveProp('aria-valuetext', 'half open');
    expect(handle).toHaveProp('aria-valuenow', 1);

    await adjust('increment');
    expect(mockSnapToIndex).toHaveBeenLastCalledWith(2);
    // Already headed for the top: another increment asks for nothing more.
    await adjust('increment');
    expect(mockSnapToIndex).toHaveBeenCalledTimes(1);

    // At index 0 a decrement has nowhere to go, so the call count stays at one; the increment that
    // follows asks for index 1.
    await act(() => setHandleState({ name: 'routeDetails', index: 0, count: 3 }));
    expect(screen.getByRole('adjustable')).toHaveProp('aria-valuetext', 'collapsed');
    await adjust('decrement');
    expect(mockSnapToIndex).toHaveBeenCalledTimes(1);
    await adjust('increment');
    expect(mockSnapToIndex).toHaveBeenLastCalledWith(1);
  });

  it('with one height only is nothing to adjust and stays out of the accessibility tree', async () => {
    setHandleState({ name: 'routeDetails', index: 0, count: 1 });
    await render(<Handle animatedIndex={{} as never} animatedPosition={{} as never} />);
    expect(screen.queryByRole('adjustable')).toBeNull();
  });
});
