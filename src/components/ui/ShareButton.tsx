import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import IconPill from '@/components/ui/IconPill';
import { shareLink, type ShareOutcome } from '@/components/ui/shareLink';
import { useAppState } from '@/data/app_state';

type Props = {
  /** What is shared, in words: the share sheet's title and the button's label. */
  title: string;
};

const LINES: Record<Exclude<ShareOutcome, 'shared'>, string> = {
  copied: 'Link copied',
  failed: 'Could not share the link',
};
const LINE_MS = 2500;

/**
 * A "Share" pill for the link of what is open (the sheet it sits on is the top one), with a
 * short line when the link was copied instead.
 */
function ShareButton({ title }: Props) {
  const theme = useAppState((s) => s.theme);
  const link = useAppState((s) => s.pageLink);
  const [line, setLine] = useState<string | null>(null);

  useEffect(() => {
    if (!line) return;
    const timer = setTimeout(() => setLine(null), LINE_MS);
    return () => clearTimeout(timer);
  }, [line]);

  const share = async () => {
    if (!link) return;
    const outcome = await shareLink(link, title);
    setLine(outcome === 'shared' ? null : LINES[outcome]);
  };

  return (
    <View style={styles.row}>
      <Pressable onPress={share} accessibilityRole="button" accessibilityLabel={`Share ${title}`}>
        <IconPill
          text="Share"
          icon={<Ionicons name="share-outline" size={16} color={theme.text} />}
        />
      </Pressable>
      {line ? (
        <Text
          style={[styles.line, { color: theme.subtitle }]}
          accessibilityLiveRegion="polite"
          role="status"
        >
          {line}
        </Text>
      ) : null}
    </View>
  );
}

export default memo(ShareButton);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { marginLeft: 8, fontSize: 14 },
});
