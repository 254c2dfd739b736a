import NativeSegmentedControl from '@react-native-segmented-control/segmented-control';
import { Platform } from 'react-native';

import RadioSegments, { type SegmentedControlProps } from './RadioSegments';

export type { SegmentChangeEvent } from './RadioSegments';

/**
 * The platform's segmented control on iOS and Android. In the browser the library draws a row
 * of plain buttons, each its own tab stop with no selected state; here the row is a radio group
 * instead: one tab stop, the arrow keys move the choice, the chosen segment is checked.
 */
export default function SegmentedControl(props: SegmentedControlProps) {
  if (Platform.OS !== 'web') {
    const { testIDS, ...rest } = props;
    return <NativeSegmentedControl {...rest} {...{ testIDS }} />;
  }
  return <RadioSegments {...props} />;
}
