import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import { useAppState } from '@/data/app_state';

export default function TripPlanDetail({ sheetRef }: SheetProps) {
  const dismissSheet = useAppState((s) => s.dismissSheet);
  return (
    <AppSheet sheetRef={sheetRef} name="tripPlanDetail">
      <SheetHeader
        title="Trip Plan"
        icon={<CloseButton onPress={() => dismissSheet('tripPlanDetail')} />}
      />
    </AppSheet>
  );
}
