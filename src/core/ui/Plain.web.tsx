import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { PlainTextProps, PlainViewProps } from './Plain';

// React Native Web's View and Text run about ten hooks each (layout callback, responder, locale,
// refs), and a Text adds three providers around its element: a card of twenty boxes and texts was
// some sixty components to mount. These are one element each, styled exactly as those are: the
// same base rules and the same resolution of a style into class names and an inline style.

/** React Native Web's style sheet is also the function its elements resolve a style with. */
const resolve = StyleSheet as unknown as (
  style: StyleProp<ViewStyle | TextStyle>,
) => [string | undefined, CSSProperties | undefined];

// The base rules of React Native Web 0.21's View and Text under their keys there: a key ending in
// "$raw" is compiled into one class, named from the key and the rules, that any other style given
// to the element overrides. The same rules make the same class as those elements carry.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  multiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
  // The page's own properties, which React Native's style typings do not list.
} as never) as Record<string, ViewStyle>;

/** The class names and inline style a View would carry for `style`. */
export function viewStyleProps(style: StyleProp<ViewStyle>): {
  className: string | undefined;
  style: CSSProperties | undefined;
} {
  const [className, inline] = resolve([base.view$raw, style]);
  return { className, style: inline };
}

export function PlainView({ style, children }: PlainViewProps) {
  return <div {...viewStyleProps(style)}>{children}</div>;
}

export function PlainText({ style, numberOfLines, selectable, children }: PlainTextProps) {
  const clamp = numberOfLines !== undefined && numberOfLines > 1;
  const [className, inline] = resolve([
    clamp && ({ WebkitLineClamp: numberOfLines } as TextStyle),
    base.text$raw,
    numberOfLines === 1 && base.oneLine,
    clamp && base.multiLine,
    style,
    selectable === true && base.selectable,
    selectable === false && base.notSelectable,
  ]);
  // "auto" as a Text has it: the browser infers each text's direction.
  return (
    <div dir="auto" className={className} style={inline}>
      {children}
    </div>
  );
}
