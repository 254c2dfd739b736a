import {
  BottomSheetModal,
  type BottomSheetBackgroundProps,
  type BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import ErrorBoundary from '@/components/ErrorBoundary';
import CloseButton from '@/components/ui/CloseButton';
import ErrorLine from '@/components/ui/TryAgain';
import { useAppState, type SheetName } from '@/data/app_state';
import { sheetGate } from '@/navigation';
import { SHEET_FAILED } from '@/messages';

import { isSidePanel, SIDE_PANEL_WIDTH } from './layout';
import { registerSheetElement } from './sheetFocus';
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
  /** The snap point the sheet opens at when it is next presented. */
  index?: number;
  /**
   * The library's own key for the bottom sheet, the sheet's name unless given. A bottom sheet
   * that takes another's place needs a key of its own: the library finishes closing the one
   * it replaced a moment later, and takes away whatever is shown under that key.
   */
  modalName?: string;
};

// The library's background calls itself a slider without a value; it is only a backdrop.
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} aria-hidden />;
}

/**
 * What a sheet shows when its content fails to draw. Its own close button went with the
 * content, so one is offered here: without a back button the sheet could not be left.
 */
function SheetFailed({ name, onRetry }: { name: SheetName; onRetry: () => void }) {
  return (
    <View style={styles.failed} testID={`sheet-failed-${name}`}>
      <ErrorLine message={SHEET_FAILED} onRetry={onRetry} style={styles.fill} />
      {name === 'routeList' ? null : (
        <CloseButton onPress={() => useAppState.getState().dismissSheet(name)} />
      )}
    </View>
  );
}

type GuardProps = {
  name: SheetName;
  sheetRef: SheetRef;
  /** Whether the sheet is on the open-sheet stack, read when the guard switches. */
  shown: () => boolean;
  children: ReactNode;
};

/**
 * Around a whole sheet, for an error in the sheet's own drawing rather than in its content:
 * that takes the sheet's bottom sheet with it, so a plain one with the error line stands in on
 * the same handle. Each switch mounts a new bottom sheet, shut; it is opened again if the
 * sheet was open.
 */
export function SheetGuard({ name, sheetRef, shown, children }: GuardProps) {
  const reopen = useCallback(() => {
    if (shown()) sheetRef.current?.present();
  }, [shown, sheetRef]);
  return (
    <ErrorBoundary
      label={`the ${name} sheet`}
      onSwitch={reopen}
      fallback={(retry) => (
        <AppSheet sheetRef={sheetRef} name={name} modalName={`${name}:failed`}>
          <SheetFailed name={name} onRetry={retry} />
        </AppSheet>
      )}
    >
      {children}
    </ErrorBoundary>
  );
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
  modalName = name,
  children,
  onChange,
  onDismiss,
  ...rest
}: Props) {
  const theme = useAppState((s) => s.theme);
  const covered = useAppState((s) => s.visibleSheet !== name);
  const { width } = useWindowDimensions();
  const panel = isSidePanel(width);
  // Every point is the full height, so the sheets' own snap indexes stay valid.
  const points = useMemo(
    () => (panel ? snapPoints.map(() => '100%') : snapPoints),
    [panel, snapPoints],
  );
  // A bottom sheet taken away while open (a stand-in took its place) is closed by the library
  // a moment later: that says nothing about the bottom sheet now on the handle.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The handle shows the height the sheet settled at.
  const [settledIndex, setSettledIndex] = useState(index);
  const onSettled = useCallback<NonNullable<Props['onChange']>>(
    (at, position, type) => {
      if (!mounted.current) return;
      if (at >= 0) setSettledIndex(at);
      sheetGate(name)?.changed(at);
      onChange?.(at, position, type);
    },
    [onChange, name],
  );
  // The library moves an open sheet to its index prop whenever that changes. A caller that
  // follows the sheet's moves into its index would echo an earlier move back while a later one
  // runs (two quick presses on the handle ended one step short), so the library gets the
  // caller's index only when the sheet has been dismissed, for the next time it opens.
  const [openAt, setOpenAt] = useState(index);
  const latestIndex = useRef(index);
  useEffect(() => {
    latestIndex.current = index;
  });
  const onDismissed = useCallback(() => {
    if (!mounted.current) return;
    setOpenAt(latestIndex.current);
    onDismiss?.();
    sheetGate(name)?.dismissed();
  }, [onDismiss, name]);
  // A sheet under another is inert; were it drawn, a lowered sheet on top would show it beneath
  // as if it worked. It is hidden until it is on top again. One that is closing (no longer
  // wanted) slides away as it is.
  const hidden = covered && (name === 'routeList' || sheetGate(name)?.wanted() !== false);
  const handleCount = panel ? 1 : points.length;
  useEffect(() => {
    setHandleState({ name, index: settledIndex, count: handleCount });
  }, [name, settledIndex, handleCount]);
  const register = useCallback(
    (element: View | null) => registerSheetElement(name, element as unknown as HTMLElement | null),
    [name],
  );
  // The bottom sheet hands its content through the library's portal whenever it is drawn:
  // the same content (and the same looks) lets that go without drawing the content again.
  const content = useMemo(() => {
    const guarded = (
      <ErrorBoundary
        label={`the ${name} sheet`}
        fallback={(retry) => <SheetFailed name={name} onRetry={retry} />}
      >
        {children as ReactNode}
      </ErrorBoundary>
    );
    return Platform.OS === 'web' ? (
      <View ref={register} testID={`sheet-${name}`} style={styles.fill}>
        {guarded}
      </View>
    ) : (
      guarded
    );
  }, [children, name, register]);
  const backgroundStyle = useMemo(() => ({ backgroundColor: theme.background }), [theme]);
  const handleIndicatorStyle = useMemo(
    () => (panel ? styles.hidden : { backgroundColor: theme.divider }),
    [panel, theme],
  );
  return (
    <BottomSheetModal
      ref={sheetRef}
      name={modalName}
      snapPoints={points}
      index={openAt}
      enableDynamicSizing={false}
      enablePanDownToClose={false}
      // Sheets stack over the routes list. With the default "switch" the covered sheet is
      // minimised, and on web it was never restored: closing any sheet lost the routes list.
      stackBehavior="push"
      backgroundStyle={backgroundStyle}
      // A full-height panel cannot be dragged: no grip to suggest it.
      handleIndicatorStyle={handleIndicatorStyle}
      backgroundComponent={SheetBackground}
      handleComponent={handleFor(name)}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      style={panel ? styles.panel : undefined}
      containerStyle={hidden ? styles.hidden : undefined}
      onChange={onSettled}
      onDismiss={onDismissed}
      {...rest}
    >
      {content}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flexDirection: 'row', alignItems: 'flex-start', marginRight: 16 },
  panel: { width: SIDE_PANEL_WIDTH, maxWidth: '100%' },
  hidden: { opacity: 0, pointerEvents: 'none' },
});
