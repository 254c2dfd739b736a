import {
  BottomSheetModal,
  type BottomSheetBackgroundProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppState, type SheetName } from '@/data/app_state';

import { heightBelowWindow, isSidePanel, SIDE_PANEL_WIDTH } from './layout';
import { registerSheetElement, REVEAL_MARGIN } from './sheetFocus';
import { handleFor, setHandleState } from './SheetHandle';

export type SheetRef = RefObject<BottomSheetModal | null>;

/** Every sheet is handed its handle by Home, which presents and dismisses it by name. */
export type SheetProps = { sheetRef: SheetRef };

export const SNAP_POINTS = ['25%', '45%', '85%'];

type Props = Omit<BottomSheetModalProps, 'ref' | 'snapPoints'> & {
  sheetRef: SheetRef;
  snapPoints?: string[];
  /** Names the sheet for tests and assistive technology. */
  name: SheetName;
};

// How much room a list in the sheet leaves after its last row, in pixels.
const ListEndRoom = createContext(0);

/**
 * The end of a sheet's list, for its ListFooterComponent. In the browser a part-open sheet's
 * list runs on below the window, so without room after it the last rows could never be
 * scrolled into sight, nor reached by a keyboard rider without the sheet moving.
 */
export function SheetListEnd() {
  const room = useContext(ListEndRoom);
  return room > 0 ? <View style={{ height: room }} /> : null;
}

// The library's background calls itself a slider without a value; it is only a backdrop.
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} aria-hidden />;
}

/**
 * The look and behaviour all sheets share: the three snap points, no drag-to-close, the
 * palette's background and a handle in its divider colour. In a wide window the sheet is a
 * full-height panel on the left instead, and only the top sheet of the stack shows.
 */
export default function AppSheet({
  sheetRef,
  snapPoints = SNAP_POINTS,
  index = 1,
  name,
  children,
  onChange,
  ...rest
}: Props) {
  const theme = useAppState((s) => s.theme);
  const covered = useAppState((s) => s.visibleSheet !== name);
  const { width, height } = useWindowDimensions();
  const panel = isSidePanel(width);
  // Every point is the full height, so the sheets' own snap indexes stay valid.
  const points = useMemo(
    () => (panel ? snapPoints.map(() => '100%') : snapPoints),
    [panel, snapPoints],
  );
  // The handle shows the height the sheet settled at.
  const [settledIndex, setSettledIndex] = useState(index);
  const onSettled = useCallback<NonNullable<Props['onChange']>>(
    (at, position, type) => {
      if (at >= 0) setSettledIndex(at);
      onChange?.(at, position, type);
    },
    [onChange],
  );
  const handleCount = panel ? 1 : points.length;
  useEffect(() => {
    setHandleState({ name, index: settledIndex, count: handleCount });
  }, [name, settledIndex, handleCount]);
  const below = Platform.OS === 'web' ? heightBelowWindow(points, settledIndex, height) : 0;
  const listEndRoom = below > 0 ? Math.ceil(below) + REVEAL_MARGIN : 0;
  const register = useCallback(
    (element: View | null) => registerSheetElement(name, element as unknown as HTMLElement | null),
    [name],
  );
  return (
    <BottomSheetModal
      ref={sheetRef}
      name={name}
      snapPoints={points}
      index={index}
      enableDynamicSizing={false}
      enablePanDownToClose={false}
      // Sheets stack over the routes list. With the default "switch" the covered sheet is
      // minimised, and on web it was never restored: closing any sheet lost the routes list.
      stackBehavior="push"
      backgroundStyle={{ backgroundColor: theme.background }}
      handleIndicatorStyle={{ backgroundColor: theme.divider }}
      backgroundComponent={SheetBackground}
      handleComponent={handleFor(name)}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      style={panel ? styles.panel : undefined}
      containerStyle={panel && covered ? styles.hidden : undefined}
      onChange={onSettled}
      {...rest}
    >
      {Platform.OS === 'web' ? (
        <View ref={register} testID={`sheet-${name}`} style={styles.fill}>
          <ListEndRoom.Provider value={listEndRoom}>{children as ReactNode}</ListEndRoom.Provider>
        </View>
      ) : (
        children
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { width: SIDE_PANEL_WIDTH, maxWidth: '100%' },
  hidden: { opacity: 0 },
});
