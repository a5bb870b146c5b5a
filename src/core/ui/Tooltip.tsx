import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { appTheme } from './paperTheme';
import { colors } from './theme';

/** The press and hover handlers a tooltip's button takes (Paper's IconButton has them all). */
export interface TooltipAnchorProps {
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  delayLongPress?: number;
}

interface Spot {
  bottom: number;
  right: number;
}

/**
 * Material's plain tooltip under an icon button: shown on a long press or while hovered, gone
 * 1.5 s after. Paper's own wraps the button in a second pressable, which screen readers and
 * the Tab key met as an unnamed stop before the button; here the button itself takes the
 * handlers (given to `children`) and the wrapper is a plain view. The bubble says again what the button's own name
 * says, so it is hidden from screen readers.
 */
export function Tooltip({
  title,
  children,
}: {
  title: string;
  children: (anchor: TooltipAnchorProps) => ReactElement;
}) {
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [spot, setSpot] = useState<Spot | undefined>(undefined);
  const { width } = useWindowDimensions();
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    clearTimeout(timer.current);
    anchor.current?.measureInWindow((x, y, w, h) => setSpot({ bottom: y + h, right: x + w }));
  };
  const hideLater = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSpot(undefined), 1500);
  };
  const onHoverIn = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(show, 500);
  };
  return (
    <View ref={anchor} collapsable={false}>
      <Anchor
        render={children}
        delayLongPress={500}
        onLongPress={show}
        onPressOut={hideLater}
        onHoverIn={onHoverIn}
        onHoverOut={hideLater}
      />
      {spot !== undefined && (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            style={[styles.bubble, { top: spot.bottom, right: Math.max(8, width - spot.right) }]}
          >
            <Text numberOfLines={1} style={styles.text}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

function Anchor({
  render,
  ...handlers
}: TooltipAnchorProps & { render: (anchor: TooltipAnchorProps) => ReactElement }) {
  return render(handlers);
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    borderRadius: appTheme.roundness,
    backgroundColor: appTheme.colors.onSurface,
  },
  text: { ...appTheme.fonts.labelLarge, color: colors.white },
});
