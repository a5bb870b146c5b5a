// The browser has no reader focus a view can be given (setAccessibilityFocus does nothing there):
// its keyboard focus is moved into a dialog instead, and handed back to the opener afterwards.
import type { View } from 'react-native';

import type * as native from './dialogFocus';

export const takeFocus: typeof native.takeFocus = (target: View | null) => {
  const element = target as unknown as HTMLElement | null;
  if (element === null) return;
  // A text field of the dialog that took the focus as it opened (the token field) keeps it.
  const active = document.activeElement;
  const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  if (typing && element.contains(active)) return;
  element.focus({ preventScroll: true });
};

// The page knows its focused element when a dialog opens; no click needs noting.
export const activationProps: Partial<typeof native.activationProps> = {};

export const rememberFocus: typeof native.rememberFocus = () => {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  return (stillWanted) => {
    if (!stillWanted()) return;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
};
