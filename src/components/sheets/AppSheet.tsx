import { BottomSheetModal, type BottomSheetModalProps } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';

import { useAppState } from '@/data/app_state';

export type SheetRef = RefObject<BottomSheetModal | null>;

/** Every sheet is handed its handle by Home, which presents and dismisses it by name. */
export type SheetProps = { sheetRef: SheetRef };

export const SNAP_POINTS = ['25%', '45%', '85%'];

type Props = Omit<BottomSheetModalProps, 'ref' | 'snapPoints'> & {
  sheetRef: SheetRef;
  snapPoints?: string[];
  /** Names the sheet for tests and assistive technology. */
  name: string;
};

/**
 * The look and behaviour all sheets share: the three snap points, no drag-to-close, the
 * palette's background and a handle in its divider colour.
 */
export default function AppSheet({
  sheetRef,
  snapPoints = SNAP_POINTS,
  index = 1,
  name,
  children,
  ...rest
}: Props) {
  const theme = useAppState((s) => s.theme);
  return (
    <BottomSheetModal
      ref={sheetRef}
      name={name}
      snapPoints={snapPoints}
      index={index}
      enableDynamicSizing={false}
      enablePanDownToClose={false}
      // Sheets stack over the routes list. With the default "switch" the covered sheet is
      // minimised, and on web it was never restored: closing any sheet lost the routes list.
      stackBehavior="push"
      backgroundStyle={{ backgroundColor: theme.background }}
      handleIndicatorStyle={{ backgroundColor: theme.divider }}
      {...rest}
    >
      {children}
    </BottomSheetModal>
  );
}
