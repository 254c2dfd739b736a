import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { ComponentType, RefObject } from 'react';

/** What Home hands each sheet: the handle it presents and dismisses it by. */
export type SheetProps = { sheetRef: RefObject<BottomSheetModal | null> };
export type SheetComponent = ComponentType<SheetProps>;
