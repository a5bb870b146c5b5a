/*
 * Mounts tap targets in the page's document, compares their tag and attributes with those of a
 * button-role View, and checks which handler a click or a key press runs. `mount` leaves its root
 * and host in shared variables, which the tests render into again and the cleanup after each test
 * takes down.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';

import { TapTarget } from './TapTarget';

let root: Root | undefined;
let host: HTMLElement;
function mount(element: ReactElement): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root?.render(element));
  return host.firstElementChild as HTMLElement;
}
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

/**
 * As a plain record, the attributes compare by name and value, whatever order the two elements set
 * them in.
 */
function attributes(element: Element): Record<string, string> {
  return Object.fromEntries(Array.from(element.attributes, (a) => [a.name, a.value]));
}

const style = [{ height: 42, borderRadius: 12 }, { marginTop: 14 }];

describe('a page button', () => {
  it.each([false, true])('is the element a button View makes (disabled: %s)', (disabled) => {
    const plain = mount(
      <TapTarget onPress={() => undefined} disabled={disabled} style={style}>
        {null}
      </TapTarget>,
    );
    const made = { tag: plain.tagName, attributes: attributes(plain) };
    // The next `mount` overwrites `root`, and the cleanup unmounts only the latest, so the first
    // tree is unmounted here.
    act(() => root?.unmount());
    const view = mount(
      <View
        role="button"
        aria-disabled={disabled}
        tabIndex={disabled ? -1 : 0}
        {...{ dataSet: { tap: '' } }}
        style={style}
      />,
    );
    expect(made).toEqual({ tag: view.tagName, attributes: attributes(view) });
  });

  it('runs its latest handler on a click, and on Enter', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const button = mount(
      <TapTarget onPress={first} style={style}>
        <View />
      </TapTarget>,
    );
    // Rendering into the same root keeps the button element, so `button` stays valid while its
    // handler changes.
    act(() =>
      root?.render(
        <TapTarget onPress={latest} style={style}>
          <View />
        </TapTarget>,
      ),
    );
    act(() => (button.firstElementChild as HTMLElement).click());
    act(() => {
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(first).not.toHaveBeenCalled();
    // One call comes from the click, bubbling up from the child, and one from the key handler: a
    // dispatched key event sets off no browser click.
    expect(latest).toHaveBeenCalledTimes(2);
  });

  it('does nothing when disabled', () => {
    const onPress = jest.fn();
    const button = mount(
      <TapTarget onPress={onPress} disabled style={style}>
        {null}
      </TapTarget>,
    );
    // A disabled button takes no click from the browser; an event sent at it all the same.
    act(() => {
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(onPress).not.toHaveBeenCalled();
  });
});
