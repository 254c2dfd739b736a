/*
 * A search field that turns typed text into a list of stops and opens the one chosen by press or
 * keyboard. The text decides the source of the rows: recent stops while it is blank, matches from
 * the loaded routes otherwise. Whether the list is visible depends on focus, an open flag and
 * there being rows, and the highlighted row is worked out from that, so the keyboard handler, the
 * accessibility attributes and the rendered rows agree. Choosing a stop clears the field, closes
 * the list and hands over to the function that remembers the stop and presents its sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRoutes } from '@/data/api_query';
import { useAppState } from '@/data/app_state';
import { useRecentStops, useRememberStop } from '@/data/recentStops';
import { STOPS_LOADING } from '@/messages';

import { matchStops, type FoundStop } from './stopLines';

const LIST_ID = 'find-stop-list';
/**
 * Row ids are built here both for the rows and for the field's active-descendant attribute; the
 * two must stay equal for the highlight to be announced.
 */
const optionId = (code: string) => `find-stop-${code}`;
// A press on a row comes after the field has lost focus: the list waits that long to close.
const BLUR_CLOSE_MS = 250;

type KeyEvent = { nativeEvent: { key: string }; preventDefault: () => void };

/** Opens the stop sheet of a stop, and notes it among the last stops opened. */
export function useOpenStop() {
  const remember = useRememberStop();
  // Depending on `mutate` alone keeps the returned function the same for as long as `mutate` is,
  // even if the object around it changes between renders.
  const { mutate } = remember;
  return useMemo(
    () => (stop: FoundStop) => {
      mutate({ stopCode: stop.stopCode, name: stop.name });
      const s = useAppState.getState();
      // The code is stored before the sheet is presented, so the sheet has its stop when it
      // appears.
      s.setStopSheetCode(stop.stopCode);
      s.presentSheet('stopDetails');
    },
    [mutate],
  );
}

/**
 * "Find a stop": a stop code or part of a name lists the matching stops of the loaded routes
 * (no request), the last stops opened while empty. Arrow keys move through the list, Enter
 * opens the stop, Escape closes the list.
 */
function FindStop() {
  const theme = useAppState((s) => s.theme);
  const routes = useRoutes().data;
  const recent = useRecentStops().data;
  const openStop = useOpenStop();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Kept apart from `focused` so that Escape can close the list while the cursor stays in the
  // field; typing or an arrow key opens it again.
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending blur timer on unmount, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(closing.current ?? undefined), []);

  const blank = text.trim() === '';
  const found = useMemo(
    () => (blank ? (recent ?? []) : matchStops(routes, text)),
    [blank, recent, routes, text],
  );
  const shown = open && focused && found.length > 0;
  // The index is clamped because the rows can shrink under it: with `active` at 4 and three stops
  // left, the row at index 2 is highlighted.
  const current = shown ? found[Math.min(active, found.length - 1)] : undefined;

  const choose = (stop: FoundStop) => {
    setText('');
    setOpen(false);
    openStop(stop);
  };

  const onKeyPress = (event: KeyEvent) => {
    const key = event.nativeEvent.key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      setOpen(true);
      if (found.length === 0) return;
      const step = key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends: with three stops, Up from 0 gives (0 - 1 + 3) % 3 = 2 and Down from 2
      // gives 3 % 3 = 0. `shown` is the value from the last render, so the arrow press that opens
      // the list lands on the first row instead of stepping.
      setActive((i) => (shown ? (i + step + found.length) % found.length : 0));
    } else if (key === 'Enter' && current) {
      event.preventDefault();
      choose(current);
    } else if (key === 'Escape' && shown) {
      // Kept from closing the sheet behind: Escape only closes the list.
      event.preventDefault();
      setOpen(false);
    }
  };

  let status: string | null = null;
  // A blank field never reports a missing match. While the routes have not arrived, the loading
  // text is used, since an empty result then says nothing about the stop.
  if (focused && !blank && found.length === 0) {
    status = routes ? `No stop matches “${text.trim()}”.` : STOPS_LOADING;
  }

  // The field names the list it controls and its highlighted row (the web's combobox pattern).
  const comboProps =
    Platform.OS === 'web'
      ? {
          role: 'combobox',
          'aria-expanded': shown,
          'aria-controls': LIST_ID,
          'aria-autocomplete': 'list',
          'aria-activedescendant': current ? optionId(current.stopCode) : undefined,
        }
      : {};

  return (
    <View style={styles.block}>
      <View style={[styles.field, { backgroundColor: theme.tertiaryBackground }]}>
        <Ionicons name="search" size={16} color={theme.subtitle} />
        <TextInput
          value={text}
          onChangeText={(value) => {
            setText(value);
            setOpen(true);
            // New text means new rows, so the highlight returns to the first one.
            setActive(0);
          }}
          onFocus={() => {
            // Coming back within the delay must cancel the timer, or it would mark the field as
            // unfocused while the user is typing in it.
            clearTimeout(closing.current ?? undefined);
            setFocused(true);
            setOpen(true);
          }}
          onBlur={() => {
            closing.current = setTimeout(() => setFocused(false), BLUR_CLOSE_MS);
          }}
          onKeyPress={onKeyPress}
          placeholder="Find a stop"
          placeholderTextColor={theme.androidTextPlaceholderColor}
          accessibilityLabel="Find a stop"
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: theme.text }]}
          {...(comboProps as object)}
        />
      </View>
      {shown ? (
        <View
          // The web's list box role; React Native's types only list the native roles.
          {...({ role: 'listbox' } as object)}
          nativeID={LIST_ID}
          aria-label={blank ? 'Stops you opened lately' : 'Stops found'}
          style={[styles.list, { borderColor: theme.divider }]}
        >
          {found.map((stop) => {
            // Compared by identity, which works because `current` is taken from this same array.
            const selected = stop === current;
            return (
              <Pressable
                key={stop.stopCode}
                nativeID={optionId(stop.stopCode)}
                role="option"
                aria-selected={selected}
                onPress={() => choose(stop)}
                style={[styles.option, selected && { backgroundColor: theme.tertiaryBackground }]}
              >
                <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
                  {stop.name}
                  <Text style={{ color: theme.subtitle }}>{`  ID: ${stop.stopCode}`}</Text>
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View role="status">
        {status ? <Text style={[styles.status, { color: theme.subtitle }]}>{status}</Text> : null}
      </View>
    </View>
  );
}

/**
 * It takes no props, so a parent's render does not repeat this one; its own state and hooks do.
 */
export default memo(FindStop);

const styles = StyleSheet.create({
  block: { marginHorizontal: 16, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 40,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 0 },
  list: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, marginTop: 4 },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  name: { fontSize: 16 },
  status: { fontSize: 14, marginTop: 6 },
});
