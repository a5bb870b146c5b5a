import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from './theme';

/**
 * A ring round a button that has the keyboard focus, which a dark button otherwise hides (the
 * platform's own ring is dark too). A focus that comes with a tap or click draws none, as the
 * browser's own `:focus-visible` does.
 */
export function useFocusRing() {
  const [shown, setShown] = useState(false);
  const byPointer = useRef(false);
  return {
    ring: shown ? styles.ring : undefined,
    handlers: {
      // Before the focus that a tap or click brings (a press itself starts later).
      onPointerDown: () => {
        byPointer.current = true;
      },
      onFocus: () => {
        if (!byPointer.current) setShown(true);
      },
      onBlur: () => {
        byPointer.current = false;
        setShown(false);
      },
    },
  };
}

const styles = StyleSheet.create({
  ring: { outlineColor: colors.accent, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
});
