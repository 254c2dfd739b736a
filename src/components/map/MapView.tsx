import { StyleSheet, View } from 'react-native';

import { useAppState } from '@/data/app_state';

export default function MapView() {
  const theme = useAppState((s) => s.theme);
  return (
    <View testID="map-area" style={[StyleSheet.absoluteFill, { backgroundColor: theme.divider }]} />
  );
}
