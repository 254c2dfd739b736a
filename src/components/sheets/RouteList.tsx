import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import SheetHeader from '@/components/ui/SheetHeader';

export default function RouteList({ sheetRef }: SheetProps) {
  return (
    <AppSheet sheetRef={sheetRef} name="routeList">
      <SheetHeader title="Routes" />
    </AppSheet>
  );
}
