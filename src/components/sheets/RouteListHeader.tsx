/*
 * Draws the title row of the routes list, with one pill for the route planner and one for the
 * settings. Each pill asks the store to present a sheet by its name, so the header takes no props
 * and keeps no state of its own.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import IconPill from '@/components/ui/IconPill';
import SheetHeader from '@/components/ui/SheetHeader';
import { useAppState } from '@/data/app_state';

/** The routes list's title with its planner and settings buttons; drawn again only for a theme. */
export default memo(function RouteListHeader() {
  const theme = useAppState((s) => s.theme);
  // Selected by itself, so changes elsewhere in the store do not redraw the header; the memo, with
  // no props to compare, does the same when the parent redraws.
  const presentSheet = useAppState((s) => s.presentSheet);
  return (
    <SheetHeader
      title="Routes"
      icon={
        <View style={styles.pills}>
          <Pressable onPress={() => presentSheet('inputRoute')} accessibilityRole="button">
            <IconPill
              text="Plan Route"
              icon={<FontAwesome6 name="diamond-turn-right" solid size={16} color={theme.text} />}
            />
          </Pressable>
          <Pressable
            onPress={() => presentSheet('settings')}
            accessibilityRole="button"
            accessibilityLabel="Settings"
          >
            <IconPill icon={<MaterialIcons name="settings" size={16} color={theme.text} />} />
          </Pressable>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', gap: 8 },
});
