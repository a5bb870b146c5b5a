/*
 * Renders a plain element and its React Native counterpart with the same props, one after the
 * other, and compares the two HTML strings. `html` mounts each in a fresh root, so the cases share
 * only the style sheet. As whole strings are compared, a different order of classes or attributes
 * fails too.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';

import { PlainText, PlainView } from './Plain';

// The plain elements stand in for React Native Web's View and Text on the cards: each must come
// out as the very element that one would, classes and inline style alike.

function html(element: ReactElement): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(element));
  // Read before the unmount, which empties the host; `act` has flushed the render by then.
  const out = host.innerHTML;
  act(() => root.unmount());
  return out;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 6, padding: 4 },
  label: { fontSize: 11, fontWeight: '700', color: '#065F46', letterSpacing: 0.2 },
});

describe('plain elements on the web', () => {
  it.each([
    ['no style', undefined],
    ['a registered style', styles.row],
    ['a registered and a literal style', [styles.row, { height: 42, marginTop: 14 }]],
  ])('a box with %s is the element of a View', (_, style) => {
    expect(html(<PlainView style={style} />)).toBe(html(<View style={style} />));
  });

  // Each limit takes its own path through `PlainText`: 1 adds `oneLine`, 3 adds `multiLine` and a
  // line clamp of 3, and no limit adds neither.
  it.each([
    ['no line limit', undefined],
    ['one line', 1],
    ['three lines', 3],
  ])('a text with %s is the element of a Text', (_, lines) => {
    const style = [styles.label, { marginLeft: 4 }];
    expect(
      html(
        <PlainText style={style} numberOfLines={lines}>
          Guru: {'Pengampu'}
        </PlainText>,
      ),
    ).toBe(
      html(
        <Text style={style} numberOfLines={lines}>
          Guru: {'Pengampu'}
        </Text>,
      ),
    );
  });

  it('an unselectable text is the element of an unselectable Text', () => {
    expect(html(<PlainText selectable={false}>x</PlainText>)).toBe(
      html(<Text selectable={false}>x</Text>),
    );
  });
});
