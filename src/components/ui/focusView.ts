import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/**
 * Moves focus to a control the rider's last action put in place of the one they used (a popup
 * closed, a row removed): in the browser the keyboard focus, on a device the screen reader's.
 */
export function focusView(ref: RefObject<View | null>): boolean {
  const view = ref.current;
  if (!view) return false;
  if (Platform.OS === 'web') {
    const element = view as unknown as HTMLElement;
    if (typeof element.focus !== 'function' || !element.isConnected) return false;
    element.focus({ preventScroll: true });
    return document.activeElement === element;
  }
  const handle = findNodeHandle(view);
  if (handle === null) return false;
  AccessibilityInfo.setAccessibilityFocus(handle);
  return true;
}
