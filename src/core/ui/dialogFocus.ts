import { AccessibilityInfo, type View } from 'react-native';

/** Puts the screen reader's focus on a dialog that has just opened. */
export function takeFocus(target: View | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * What to give the focus back to when a dialog closes. TalkBack returns to the screen by itself
 * once the views behind the dialog are reachable again, so there is nothing to remember here.
 */
export function rememberFocus(): () => void {
  return () => undefined;
}
