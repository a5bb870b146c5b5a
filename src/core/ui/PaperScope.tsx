import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { showDialog, type DialogOptions } from './DialogHost';
import { appTheme } from './paperTheme';

/**
 * Paper's theme and portal host around one screen. The root has none, so that the sign-in
 * screen starts without Paper; each lazily loaded screen comes inside this.
 */
export function PaperScreen({ children }: { children: ReactNode }) {
  return <PaperProvider theme={appTheme}>{children}</PaperProvider>;
}

/**
 * `showDialog` for dialogs built from Paper components: the dialog host sits at the root, outside
 * every screen's provider, so the theme comes with the dialog. Only the theme: a whole provider
 * would add full-size wrapper views around the card.
 */
export function showPaperDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return showDialog<T>(
    (close) => <ThemeProvider theme={appTheme}>{render(close)}</ThemeProvider>,
    options,
  );
}
