import type { ComponentProps } from 'react';

import TimeBubble from '@/components/ui/TimeBubble';

type Props = Omit<ComponentProps<typeof TimeBubble>, 'fontSize'>;

/** The stop cell's time bubble, with the smaller text that fits a map callout. */
export default function CalloutTimeBubble(props: Props) {
  return <TimeBubble {...props} fontSize={12} />;
}
