import { useWindowDimensions } from 'react-native';

import type { useFontScale as nativeUseFontScale } from './fontScale';

/**
 * react-native-web reports a font scale of 1 always; the browser's own text size setting, the
 * page's root font size against its default 16 px, stands for Android's.
 */
export const useFontScale: typeof nativeUseFontScale = () => {
  // Read again on each change of the window, as Android's is.
  useWindowDimensions();
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
};
