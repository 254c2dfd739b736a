import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import { useAppState } from '@/data/app_state';

export default function StopTimetable({ sheetRef }: SheetProps) {
  const dismissSheet = useAppState((s) => s.dismissSheet);
  return (
    <AppSheet sheetRef={sheetRef} name="stopTimetable" index={2}>
      <SheetHeader
        title="Timetable"
        icon={<CloseButton onPress={() => dismissSheet('stopTimetable')} />}
      />
    </AppSheet>
  );
}
