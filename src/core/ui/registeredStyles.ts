import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Styles made from a value as registered styles, once per value: on the web a registered style is
 * a class name, while a literal style object is turned into inline CSS at every element it is
 * given to, which a long list pays for at each mounted card. Past `limit` values (a value that is
 * not from a small fixed set) the style is made afresh each time instead of kept.
 */
export function registeredStyles<K, S extends ViewStyle | TextStyle>(
  make: (key: K) => S,
  limit = 256,
): (key: K) => S {
  const made = new Map<K, S>();
  return (key) => {
    let style = made.get(key);
    if (style === undefined) {
      if (made.size >= limit) return make(key);
      style = StyleSheet.create({ s: make(key) }).s;
      made.set(key, style);
    }
    return style;
  };
}

/** A background colour as a registered style. */
export const fillStyle = registeredStyles((color: string): ViewStyle => ({
  backgroundColor: color,
}));

/** A text colour as a registered style. */
export const inkStyle = registeredStyles((color: string): TextStyle => ({ color }));
