import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppState } from '@/data/app_state';

type Props = {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  onTitlePress?: () => void;
};

function SheetHeader({ title, subtitle, icon, onTitlePress }: Props) {
  const theme = useAppState((s) => s.theme);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.titleBlock}
        onPress={onTitlePress}
        disabled={!onTitlePress}
        accessibilityRole={onTitlePress ? 'button' : 'header'}
      >
        <Text
          style={[styles.title, { color: theme.text, maxWidth: width * 0.75 }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          role="heading"
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: theme.subtitle }]}>{subtitle}</Text>
        ) : null}
      </Pressable>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
    </View>
  );
}

export default memo(SheetHeader);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 16,
    marginRight: 16,
    marginBottom: 8,
  },
  titleBlock: { flex: 1, marginRight: 10 },
  title: { fontWeight: 'bold', fontSize: 32 },
  subtitle: { fontSize: 16 },
  icon: { marginTop: 6 },
});
