import type { ComponentType, ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  selectable?: boolean;
  /** Android's font scale (on by default); a page has none. */
  allowFontScaling?: boolean;
  /** A title, which a screen reader can move to and announces as one. */
  role?: 'heading';
  /** Only text: a plain text is never the parent of another text. */
  children?: string | number | (string | number)[];
}

/** A box that only draws: a View given no layout callback, responder, ref or nested text. */
export const PlainView: ComponentType<PlainViewProps> = View;

/** A text that only draws (see `PlainView`). */
export const PlainText = Text as ComponentType<PlainTextProps>;
