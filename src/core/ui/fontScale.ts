import { useWindowDimensions } from 'react-native';

/** The system's font scale (Android's font size setting), kept current. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
