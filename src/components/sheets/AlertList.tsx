import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import { useAppState } from '@/data/app_state';

export default function AlertList({ sheetRef }: SheetProps) {
  const dismissSheet = useAppState((s) => s.dismissSheet);
  return (
    <AppSheet sheetRef={sheetRef} name="alerts">
      <SheetHeader title="Alerts" icon={<CloseButton onPress={() => dismissSheet('alerts')} />} />
    </AppSheet>
  );
}
