import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import { useAppState } from '@/data/app_state';

export default function InputRoute({ sheetRef }: SheetProps) {
  const dismissSheet = useAppState((s) => s.dismissSheet);
  return (
    <AppSheet sheetRef={sheetRef} name="inputRoute" snapPoints={['85%']} index={0}>
      <SheetHeader
        title="Plan a Route"
        icon={<CloseButton onPress={() => dismissSheet('inputRoute')} />}
      />
    </AppSheet>
  );
}
