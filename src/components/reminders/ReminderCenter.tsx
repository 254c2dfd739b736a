import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { create } from 'zustand';

import { isSidePanel, SIDE_PANEL_WIDTH } from '@/components/sheets/layout';
import Announcer from '@/components/ui/Announcer';

import { transitKeys, useStopEstimate } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import {
  clearedText,
  dismissBanner,
  fireDueReminders,
  followDepartures,
  loadReminders,
  nextFireAt,
  reminderText,
  useReminders,
  type Reminder,
  type ReminderBanner,
} from '@/data/reminders';
import { useNowWhile } from '@/data/useNow';
import type { GetNextDepartTimesResponse } from '@/transit_client';

/** Follows one reminder's departure through the stop estimate of its route, direction and stop. */
function ReminderWatch({ reminder }: { reminder: Reminder }) {
  const { routeKey, directionKey, stopCode, id } = reminder;
  const client = useQueryClient();
  const updatedAt = useStopEstimate(routeKey, directionKey, stopCode).dataUpdatedAt;
  useEffect(() => {
    if (!updatedAt) return;
    // The reply as received: the readers' one-per-minute thinning could hide this departure.
    const reply = client.getQueryData<GetNextDepartTimesResponse>(
      transitKeys.stopEstimate(routeKey, directionKey, stopCode),
    );
    if (!reply) return;
    const times = reply.routeDirectionTimes.find((t) => t.directionKey === directionKey);
    void followDepartures(id, times?.nextDeparts ?? []);
  }, [client, updatedAt, routeKey, directionKey, stopCode, id]);
  return null;
}

function Banner({ banner, now }: { banner: ReminderBanner; now: number }) {
  const theme = useAppState((s) => s.theme);
  const text =
    banner.kind === 'due'
      ? reminderText(banner.reminder, Math.max(now, banner.at))
      : clearedText(banner.reminder);
  return (
    <View
      role="alert"
      accessibilityLiveRegion="assertive"
      style={[
        styles.banner,
        { backgroundColor: theme.background, borderColor: theme.divider },
        { borderLeftColor: banner.kind === 'due' ? theme.myLocation : theme.subtitle },
      ]}
    >
      <Ionicons
        name={banner.kind === 'due' ? 'bus' : 'time-outline'}
        size={22}
        color={banner.kind === 'due' ? theme.myLocation : theme.subtitle}
      />
      <Text style={[styles.text, { color: theme.text }]}>{text}</Text>
      <Pressable
        onPress={() => dismissBanner(banner.id)}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={8}
      >
        <Ionicons name="close-circle" size={24} color={theme.exitButton} />
      </Pressable>
    </View>
  );
}

const STACK_INSET = 12;

/**
 * How far down the banners reach from the window's top (0 without any): the map's buttons
 * move below them rather than lie under them.
 */
export const useBannerReach = create<{ bottom: number }>()(() => ({ bottom: 0 }));

/**
 * Keeps the rider's reminders: loads them at start, follows their departures, fires each once
 * at its moment (a timer for the soonest, and the shared clock after a pause) and shows the
 * in-app banners over the map and the sheets.
 */
export default function ReminderCenter() {
  const reminders = useReminders((s) => s.reminders);
  const banners = useReminders((s) => s.banners);
  // The clock only while there is something to count down: no timer for riders without reminders.
  const now = useNowWhile(reminders.length > 0 || banners.length > 0);
  // Beside the side panel, not over its title and Close.
  const panel = isSidePanel(useWindowDimensions().width);
  useEffect(() => {
    if (banners.length === 0) useBannerReach.setState({ bottom: 0 });
  }, [banners.length]);

  useEffect(() => {
    void loadReminders();
  }, []);

  useEffect(() => {
    void fireDueReminders(Date.now());
  }, [now, reminders]);

  const soonest = nextFireAt(reminders);
  useEffect(() => {
    if (soonest === null) return;
    // Timers fire late rather than early; capped so a far one is looked at again.
    const wait = Math.min(Math.max(0, soonest - Date.now()), 2_147_483_647);
    const timer = setTimeout(() => void fireDueReminders(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [soonest]);

  return (
    <>
      {reminders.map((reminder) => (
        <ReminderWatch key={reminder.id} reminder={reminder} />
      ))}
      <Announcer />
      {banners.length > 0 ? (
        <View
          style={[styles.stack, panel && styles.besidePanel]}
          pointerEvents="box-none"
          onLayout={(event) => {
            const { y, height } = event.nativeEvent.layout;
            useBannerReach.setState({ bottom: y + height });
          }}
        >
          {banners.map((banner) => (
            <Banner key={banner.id} banner={banner} now={now} />
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  stack: {
    position: 'absolute',
    top: STACK_INSET,
    left: STACK_INSET,
    right: STACK_INSET,
    gap: 8,
    zIndex: 2000,
  },
  besidePanel: { left: SIDE_PANEL_WIDTH + STACK_INSET, maxWidth: 480 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, fontSize: 15, fontWeight: '600' },
});
