import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '@/data/app_state';

export default function ErrorView() {
  const theme = useAppState((s) => s.theme);
  return (
    <View style={[styles.container, { backgroundColor: theme.background }]}>
      <Text style={{ color: theme.text }}>Something went wrong!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
