import type { QueryKey } from '@tanstack/react-query';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useAppState } from '@/data/app_state';
import { transitKeys } from '@/data/api_query';
import { useLiveReply, type LiveReply } from '@/data/liveReply';
import { useNow } from '@/data/useNow';
import { minutesShort } from '@/time/minutes';

export const WAITING_FOR_CONNECTION = 'Waiting for a connection';

/**
 * What a live view says about the age of its reply, or null while it is current: a reply older
 * than two refresh intervals, one restored from the last run, or any reply while offline.
 */
export function staleText(reply: LiveReply, now: number, intervalMs: number): string | null {
  if (reply.updatedAt === 0) return reply.offline ? WAITING_FOR_CONNECTION : null;
  const age = now - reply.updatedAt;
  if (!reply.restored && !reply.offline && age <= 2 * intervalMs) return null;
  return `Updated ${minutesShort(Math.max(1, Math.floor(age / 60_000)))} ago`;
}

/** The stale text for one cache entry, following the clock and the entry. */
export function useStaleText(queryKey: QueryKey, intervalMs: number): string | null {
  const reply = useLiveReply(queryKey);
  const now = useNow(reply.updatedAt);
  return staleText(reply, now, intervalMs);
}

/**
 * Whether a view may mark its times live: a reply in hand, current by the stale line's rule,
 * whose entry did not fail since and whose session is still held. An old estimate is only a
 * guess, so it loses the mark as soon as the line (or an error) says so.
 */
export function liveTrusted(
  reply: LiveReply,
  session: LiveReply,
  now: number,
  intervalMs: number,
): boolean {
  if (reply.updatedAt === 0 || reply.failed || session.failed) return false;
  return staleText(reply, now, intervalMs) === null;
}

/** `liveTrusted` for one cache entry, following the clock, the entry and the session. */
export function useLiveTrusted(queryKey: QueryKey, intervalMs: number): boolean {
  const reply = useLiveReply(queryKey);
  const session = useLiveReply(transitKeys.authToken());
  const now = useNow(reply.updatedAt);
  return liveTrusted(reply, session, now, intervalMs);
}

type Props = {
  /** The entry whose reply the view draws. */
  queryKey: QueryKey;
  /** The entry's refresh interval. */
  intervalMs: number;
  /** Text colour; the palette's subtitle colour when not given. */
  color?: string;
  fontSize?: number;
  /** Placement and frame of the text, drawn only while the line shows. */
  style?: StyleProp<TextStyle>;
};

/**
 * One line saying how old a live view's reply is, shown only while it is out of date. The
 * live region stays in place while empty, so screen readers hear the line when it appears.
 */
export default function StaleLine({ queryKey, intervalMs, color, fontSize = 13, style }: Props) {
  const subtitle = useAppState((s) => s.theme.subtitle);
  const text = useStaleText(queryKey, intervalMs);
  return (
    <View role="status" accessibilityLiveRegion="polite">
      {text === null ? null : (
        <Text style={[styles.text, { color: color ?? subtitle, fontSize }, style]}>{text}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 2 },
});
