import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import CloseButton from '@/components/ui/CloseButton';
import HtmlContent from '@/components/ui/LazyHtmlContent';
import SheetHeader from '@/components/ui/SheetHeader';
import { useAppState } from '@/data/app_state';
import type { Theme } from '@/theme';

const NO_DETAILS = 'No details to show.';

function htmlStyles(theme: Theme) {
  return {
    // The colour keeps plain paragraphs readable on the dark palette too.
    base: {
      fontSize: 16,
      paddingHorizontal: 16,
      paddingTop: 8,
      paddingBottom: 48,
      color: theme.text,
    },
    tags: {
      h3: { fontSize: 32, fontWeight: 'bold', marginTop: 24, marginBottom: 8, color: theme.text },
      h6: { fontSize: 20, fontWeight: 'bold', marginTop: 24, marginBottom: 8, color: theme.text },
      span: { fontWeight: 'bold' },
      ul: {
        backgroundColor: theme.secondaryBackground,
        borderRadius: 8,
        marginLeft: 16,
        marginTop: 8,
        padding: 8,
        paddingLeft: 24,
      },
      div: { marginBottom: 0, color: theme.text },
    },
  } as const;
}

export default function AlertDetails({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const selectedAlert = useAppState((s) => s.selectedAlert);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  const { width } = useWindowDimensions();
  const styles = useMemo(() => htmlStyles(theme), [theme]);

  const html = selectedAlert?.description || NO_DETAILS;

  return (
    <AppSheet sheetRef={sheetRef} name="alertsDetail">
      <SheetHeader
        title="Alert Details"
        icon={<CloseButton onPress={() => dismissSheet('alertsDetail')} />}
      />
      <View style={[layout.divider, { backgroundColor: theme.divider }]} />
      <BottomSheetScrollView>
        <HtmlContent
          html={html}
          contentWidth={width}
          baseStyle={styles.base}
          tagsStyles={styles.tags}
        />
      </BottomSheetScrollView>
    </AppSheet>
  );
}

const layout = StyleSheet.create({
  divider: { height: 1 },
});
