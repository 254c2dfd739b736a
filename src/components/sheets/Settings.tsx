/*
 * Lets the rider pick the route group shown at launch and the app's theme, each with a segmented
 * control that works in indexes. The group is read through a query and written through a mutation.
 * The theme choice is read once on mount; a new one is saved, then the resulting scheme is turned
 * into a palette that goes to the store and the platform. The routes are fetched again last, since
 * their colours depend on that palette.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import SegmentedControl from '@/components/ui/SegmentedControl';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Appearance, StyleSheet, Text, View } from 'react-native';

import AppSheet, { type SheetProps } from '@/components/sheets/AppSheet';
import CloseButton from '@/components/ui/CloseButton';
import SheetHeader from '@/components/ui/SheetHeader';
import { useAppState } from '@/data/app_state';
import {
  readColorScheme,
  readThemeChoice,
  saveThemeChoice,
  THEME_CHOICES,
  useDefaultRouteGroup,
  useSetDefaultGroup,
} from '@/data/stored/preferences';
import { darkMode, lightMode, type Theme } from '@/theme';

type SectionProps = {
  title: string;
  hint: string;
  values: string[];
  /**
   * Undefined for the default group for as long as its query has no data.
   */
  selectedIndex: number | undefined;
  onSelect: (index: number) => void;
  /**
   * One id per segment, in the order of the values. They reach the control as testIDS through a
   * spread, which TypeScript does not check for unknown props.
   */
  testIDs: string[];
  testID: string;
  theme: Theme;
};

function Section({
  title,
  hint,
  values,
  selectedIndex,
  onSelect,
  testIDs,
  testID,
  theme,
}: SectionProps) {
  return (
    <View style={styles.section}>
      <Text style={[styles.title, { color: theme.text }]} role="heading" aria-level={3}>
        {title}
      </Text>
      <Text style={[styles.hint, { color: theme.subtitle }]}>{hint}</Text>
      <SegmentedControl
        accessibilityLabel={title}
        values={values}
        selectedIndex={selectedIndex}
        onChange={(event) => onSelect(event.nativeEvent.selectedSegmentIndex)}
        backgroundColor={theme.androidSegmentedBackground}
        appearance={theme.mode === 'dark' ? 'dark' : 'light'}
        testID={testID}
        {...{ testIDS: testIDs }}
      />
    </View>
  );
}

export default function Settings({ sheetRef }: SheetProps) {
  const theme = useAppState((s) => s.theme);
  const dismissSheet = useAppState((s) => s.dismissSheet);
  const queryClient = useQueryClient();
  // An index into THEME_CHOICES, whose order has to match the labels System, Light and Dark below.
  // It stands at 0, "System", until the stored choice has been read.
  const [themeIndex, setThemeIndex] = useState(0);
  const defaultGroup = useDefaultRouteGroup();
  const setDefaultGroup = useSetDefaultGroup();

  useEffect(() => {
    readThemeChoice().then(
      (choice) => setThemeIndex(THEME_CHOICES.indexOf(choice)),
      () => {
        // Unreadable: the control shows "System", as with nothing saved.
      },
    );
  }, []);

  // Moves the control at once, without waiting for storage. An index outside THEME_CHOICES is
  // saved as 'system'.
  const chooseTheme = (index: number) => {
    setThemeIndex(index);
    saveThemeChoice(THEME_CHOICES[index] ?? 'system').catch(() => {
      // The choice still applies now; it is just not remembered.
    });
    readColorScheme()
      .then((scheme) => {
        // The palette follows the scheme that was read, not the tapped index, because "System"
        // names no palette by itself. Any scheme other than 'dark' gives the light one.
        const palette = scheme === 'dark' ? darkMode : lightMode;
        // Has to come before the routes are asked for again, or they would be coloured from the
        // old palette. Invalidating refetches only the routes queries in use; the refetch after it
        // also reaches the idle ones.
        useAppState.getState().setTheme(palette);
        // The optional call skips this step where the platform's Appearance has no such method.
        Appearance.setColorScheme?.(palette.mode);
        // Route colours come from the palette's tints, computed with the routes.
        void queryClient
          .invalidateQueries({ queryKey: ['routes'] })
          .then(() => queryClient.refetchQueries({ queryKey: ['routes'] }));
      })
      .catch(() => {
        // Scheme unreadable: keep the palette we have.
      });
  };

  return (
    <AppSheet sheetRef={sheetRef} name="settings">
      <SheetHeader
        title="Settings"
        icon={<CloseButton onPress={() => dismissSheet('settings')} />}
      />
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      <BottomSheetScrollView contentContainerStyle={styles.body}>
        <Section
          title="Default Route Group"
          hint="Choose the default route group to display when the app opens"
          values={['All Routes', 'Favorites']}
          selectedIndex={defaultGroup.data}
          onSelect={(index) => setDefaultGroup.mutate(index)}
          testIDs={['default-group-all', 'default-group-favorites']}
          testID="default-group-control"
          theme={theme}
        />
        <Section
          title="App Theme"
          hint="Choose the theme that the app uses."
          values={['System', 'Light', 'Dark']}
          selectedIndex={themeIndex}
          onSelect={chooseTheme}
          testIDs={['theme-system', 'theme-light', 'theme-dark']}
          testID="theme-control"
          theme={theme}
        />
      </BottomSheetScrollView>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 48 },
  section: { marginTop: 16 },
  title: { fontSize: 20, fontWeight: 'bold' },
  hint: { fontSize: 15, marginTop: 4, marginBottom: 10 },
});
