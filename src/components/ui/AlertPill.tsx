import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable } from 'react-native';

import { bellGlyph, type BellGlyph } from '@/components/ui/alerts';
import IconPill from '@/components/ui/IconPill';
import { useRoutes, useServiceInterruptions } from '@/data/api_query';
import { useAppState } from '@/data/app_state';

type Props = {
  /** The `key` of the route whose alerts the bell reports; all alerts without one. */
  routeId?: string | null;
  showText: boolean;
};

/** Bell pill that tells whether alerts apply and opens the alerts list. */
function AlertPill({ routeId, showText }: Props) {
  const textColor = useAppState((s) => s.theme.text);
  const presentSheet = useAppState((s) => s.presentSheet);
  const alerts = useServiceInterruptions().data;
  const routes = useRoutes().data;
  // Quiet until the alerts are read; routes arriving later still correct the bell.
  const glyph: BellGlyph = alerts ? bellGlyph(alerts, routes, routeId) : 'bell-outline';

  const ringing = glyph === 'bell-badge';
  return (
    <Pressable
      onPress={() => presentSheet('alerts')}
      accessibilityRole="button"
      accessibilityLabel={ringing ? 'Alerts, some apply' : 'Alerts, none apply'}
    >
      <IconPill
        text={showText ? 'Alerts' : undefined}
        icon={<MaterialCommunityIcons name={glyph} size={16} color={textColor} />}
      />
    </Pressable>
  );
}

export default memo(AlertPill);
