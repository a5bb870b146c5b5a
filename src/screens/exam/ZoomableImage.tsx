import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type PanResponderGestureState,
} from 'react-native';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

function distance(touches: NativeTouchEvent[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Pan with one finger, pinch with two, between half and four times the fitted size. Rebased
 * whenever the number of fingers changes, so that lifting one finger does not make the picture jump.
 */
class PinchPan {
  readonly scale = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  private current = { scale: 1, x: 0, y: 0 };
  private mode: 'none' | 'pan' | 'pinch' = 'none';
  private base = { scale: 1, x: 0, y: 0, distance: 1, dx: 0, dy: 0 };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e, g) => this.begin(e, g),
    onPanResponderMove: (e, g) => this.move(e, g),
    onPanResponderRelease: () => {
      this.mode = 'none';
    },
  });

  private apply(scale: number, x: number, y: number): void {
    this.current = { scale, x, y };
    this.scale.setValue(scale);
    this.translateX.setValue(x);
    this.translateY.setValue(y);
  }

  private begin(e: GestureResponderEvent, g: PanResponderGestureState): void {
    const touches = e.nativeEvent.touches;
    const pinch = touches.length >= 2;
    this.mode = pinch ? 'pinch' : 'pan';
    this.base = {
      ...this.current,
      distance: pinch ? Math.max(1, distance(touches)) : 1,
      dx: g.dx,
      dy: g.dy,
    };
  }

  private move(e: GestureResponderEvent, g: PanResponderGestureState): void {
    const touches = e.nativeEvent.touches;
    const mode = touches.length >= 2 ? 'pinch' : 'pan';
    if (mode !== this.mode) this.begin(e, g);
    const b = this.base;
    if (mode === 'pinch') {
      this.apply(clampScale((b.scale * distance(touches)) / b.distance), b.x, b.y);
    } else {
      this.apply(b.scale, b.x + g.dx - b.dx, b.y + g.dy - b.dy);
    }
  }

  /** Mouse wheel on the web: up zooms in. */
  wheel(deltaY: number): void {
    const { x, y, scale } = this.current;
    this.apply(clampScale(scale * Math.exp(-deltaY * 0.0015)), x, y);
  }
}

/**
 * A picture fitted into its box that can be panned and pinched. Gesture-handler is not part of the
 * app, so this runs on the responder system, which also takes the mouse on the web; there the
 * mouse wheel zooms as well.
 */
export function ZoomableImage({ url }: { url: string }) {
  const [zoom] = useState(() => new PinchPan());
  const boxRef = useRef<View>(null);

  useEffect(() => {
    // Only a browser has a mouse wheel, and React Native has no wheel event to take it by.
    if (Platform.OS !== 'web') return;
    const node = boxRef.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoom.wheel(event.deltaY);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [zoom]);

  return (
    <View ref={boxRef} style={styles.box} {...zoom.responder.panHandlers} testID="zoomable-image">
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          {
            transform: [
              { translateX: zoom.translateX },
              { translateY: zoom.translateY },
              { scale: zoom.scale },
            ],
          },
        ]}
      >
        <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="contain" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
