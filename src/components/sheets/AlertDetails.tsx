import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import dayjs from 'dayjs';
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import { routeConcernedBy } from '@/components/ui/alerts';
import CloseButton from '@/components/ui/CloseButton';
import HtmlContent from '@/components/ui/LazyHtmlContent';
import SheetHeader from '@/components/ui/SheetHeader';
import { useRoutes } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import type { Theme } from '@/theme';
import type { MapRoute, MapServiceInterruption } from '@/transit_client';
import { legibleColor } from '@/colors';
import { dateText } from '@/time/zone';

const NO_DETAILS = 'No details to show.';
// The sheet's title is a level 2 heading and the alert's name a level 3 one; headings in the
// operator's text come under the name.
const NAME_LEVEL = 3;

function dayText(text: string | null): string | null {
  if (!text) return null;
  const day = dayjs(text);
  // The network's day: a period that ends at midnight on campus does not end a day early abroad.
  return day.isValid() ? dateText(day.valueOf()) : null;
}

/** "Mar 2, 2026 to Mar 8, 2026", "From Mar 2, 2026" without an end; null when unreadable. */
export function alertDates(alert: MapServiceInterruption): string | null {
  const start = dayText(alert.startDateUtc);
  const end = dayText(alert.endDateUtc);
  if (start && end) return start === end ? start : `${start} to ${end}`;
  if (start) return `From ${start}`;
  return end ? `Until ${end}` : null;
}

/** "Routes: 12 Heritage Square, 40 Reveille": the known routes the alert concerns. */
export function alertRoutes(alert: MapServiceInterruption, routes: MapRoute[]): string | null {
  const names = routes
    .filter((route) => routeConcernedBy(route, alert))
    .map((route) => `${route.shortName} ${route.name}`.trim());
  if (names.length === 0) return null;
  return `${names.length === 1 ? 'Route' : 'Routes'}: ${names.join(', ')}`;
}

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
      // Under the alert's name (20), and drawn smaller than it.
      h3: { fontSize: 18, fontWeight: 'bold', marginTop: 16, marginBottom: 8, color: theme.text },
      h6: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 8, color: theme.text },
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
  const { data: routes } = useRoutes();
  const { width } = useWindowDimensions();
  const styles = useMemo(() => htmlStyles(theme), [theme]);

  const html = selectedAlert?.description || null;
  const facts = selectedAlert
    ? [
        alertDates(selectedAlert),
        selectedAlert.timeRangeString.trim() || null,
        alertRoutes(selectedAlert, routes ?? []),
      ].filter((line): line is string => line !== null)
    : [];

  return (
    <AppSheet sheetRef={sheetRef} name="alertsDetail">
      <SheetHeader
        title="Alert Details"
        icon={<CloseButton onPress={() => dismissSheet('alertsDetail')} />}
      />
      {selectedAlert?.name ? (
        // The alert's own name, as the list names it, with when and where it applies.
        <Text style={[layout.name, { color: theme.text }]} role="heading" aria-level={NAME_LEVEL}>
          {selectedAlert.name}
        </Text>
      ) : null}
      {facts.length > 0 ? (
        <View style={layout.facts}>
          {facts.map((line) => (
            <Text key={line} style={[layout.fact, { color: theme.text }]}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={[layout.divider, { backgroundColor: theme.divider }]} />
      <BottomSheetScrollView>
        {html ? (
          <HtmlContent
            html={html}
            contentWidth={width}
            baseStyle={styles.base}
            tagsStyles={styles.tags}
            headingLevel={NAME_LEVEL}
            linkColor={legibleColor(theme.myLocation, theme.background)}
          />
        ) : (
          <Text style={[layout.none, { color: theme.text }]}>{NO_DETAILS}</Text>
        )}
      </BottomSheetScrollView>
    </AppSheet>
  );
}

const layout = StyleSheet.create({
  divider: { height: 1 },
  name: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 16, marginBottom: 4 },
  facts: { marginHorizontal: 16, marginBottom: 8, gap: 2 },
  fact: { fontSize: 15 },
  none: { fontSize: 16, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 48 },
});
