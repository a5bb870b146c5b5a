import { AccessibilityInfo, type GestureResponderEvent, type View } from 'react-native';

/** Puts the screen reader's focus on a dialog that has just opened. */
export function takeFocus(target: View | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

type Node = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// TalkBack's double tap activates the control that has its focus by a click (not a touch), so
// the last control clicked is where the reader was when a dialog opened.
let lastActivated: Node | null = null;

/**
 * Props for a view that holds controls which may open a dialog: they note the control that was
 * activated. A capture handler sees every click below it, with the pressed control as target.
 * A click made of pointer events (a finger's tap, where those are on) targets the innermost view
 * and means no reader was in use: nothing to give back then.
 */
export const activationProps = {
  onClickCapture: (event: GestureResponderEvent) => {
    const byPointer = event.nativeEvent != null && 'pointerType' in event.nativeEvent;
    lastActivated = byPointer ? null : ((event.target as unknown as Node | null) ?? null);
  },
};

/**
 * What to give the reader's focus back to when a dialog closes. TalkBack does not return to the
 * opener by itself: it lands wherever the window's content lets it, often at the top.
 * `stillWanted` answers, once the dialog is gone, whether no newer dialog has taken its place.
 */
export function rememberFocus(): (stillWanted: () => boolean) => void {
  const opener = lastActivated;
  return (stillWanted) => {
    if (opener === null) return;
    // A frame later: the views behind the dialog are readers' again only once the closing
    // commit is mounted, and a focus event for a view that is gone fails in the native layer.
    requestAnimationFrame(() => {
      if (!stillWanted() || (opener as { isConnected?: boolean }).isConnected === false) return;
      AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
    });
  };
}
