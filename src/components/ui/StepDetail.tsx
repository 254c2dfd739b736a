import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import HtmlContent from '@/components/ui/LazyHtmlContent';
import RouteBadge from '@/components/ui/RouteBadge';
import type { StepRoute } from '@/components/ui/planLegs';
import { useAppState } from '@/data/app_state';
import { minutesWord } from '@/time/minutes';
import { legibleColor } from '@/colors';

export type StepItem = {
  time: string;
  /** The operator's HTML; null when the step has no instruction. */
  title: string | null;
  /** Numbered walking directions as HTML paragraphs; empty when there are none. */
  description: string;
  index: number;
  /** The route a bus step rides. */
  route?: StepRoute;
  /** How long a waiting step waits, when the plan tells. */
  waitMinutes?: number | null;
};

const TITLE_SIZE = 16;

type Props = {
  item: StepItem;
  /** Pressing the instruction shows the step on the map. */
  onPress?: () => void;
  selected?: boolean;
};

/**
 * One step of a journey: its instruction and, on demand, its walking directions. The
 * instruction and the directions toggle are two controls side by side, never one in the other.
 */
function StepDetail({ item, onPress, selected = false }: Props) {
  const theme = useAppState((s) => s.theme);
  const [expanded, setExpanded] = useState(false);

  const titleStyles = useMemo(
    () => ({
      base: { color: theme.text, fontSize: TITLE_SIZE },
      classes: {
        location_label: { fontWeight: 'bold' as const, fontSize: TITLE_SIZE },
        'stop-code': { color: theme.subtitle, fontSize: TITLE_SIZE },
      },
    }),
    [theme],
  );
  const descriptionStyles = useMemo(
    () => ({
      base: { color: theme.text, fontSize: 15 },
      tags: { p: { marginTop: 0 } },
    }),
    [theme],
  );

  return (
    <View style={styles.container}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityState={onPress ? { selected } : undefined}
        accessibilityHint={onPress ? 'Shows this step on the map' : undefined}
      >
        <View style={styles.titleRow}>
          {item.route ? <RouteBadge route={item.route} style={styles.badge} /> : null}
          <View style={styles.title}>
            <HtmlContent
              html={item.title ?? ''}
              baseStyle={titleStyles.base}
              classesStyles={titleStyles.classes}
            />
          </View>
        </View>
        {item.waitMinutes != null ? (
          <Text style={[styles.wait, { color: theme.subtitle }]}>
            Wait {minutesWord(item.waitMinutes)}
          </Text>
        ) : null}
      </Pressable>
      {item.description !== '' ? (
        <>
          <Pressable
            onPress={() => setExpanded((value) => !value)}
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            style={styles.toggle}
          >
            <Text
              style={[
                styles.toggleText,
                { color: legibleColor(theme.myLocation, theme.tertiaryBackground) },
              ]}
            >
              {expanded ? 'Hide' : 'View'} Instructions
            </Text>
          </Pressable>
          {expanded ? (
            <View style={[styles.box, { backgroundColor: theme.tertiaryBackground }]}>
              <HtmlContent
                html={item.description}
                baseStyle={descriptionStyles.base}
                tagsStyles={descriptionStyles.tags}
              />
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

export default memo(StepDetail);

const styles = StyleSheet.create({
  container: { paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: { marginRight: 8, marginTop: 1 },
  title: { flex: 1 },
  wait: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  toggle: { alignSelf: 'center', paddingVertical: 6 },
  toggleText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  box: { borderRadius: 10, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 2 },
});
