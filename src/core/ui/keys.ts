/**
 * A key handler on a view. React Native Web hands a page's key events to the view that holds the
 * focus; React Native's own view types have no such prop, and Android passes none.
 */
export interface KeyDownProps {
  onKeyDown?: (e: { key: string; preventDefault(): void }) => void;
}

/**
 * Space chooses a focused radio, as a page's radios do. React Native Web presses a view with
 * Space only when it is a button; Enter presses any.
 */
export function spaceChooses(choose: () => void): KeyDownProps {
  return {
    onKeyDown: (e) => {
      if (e.key !== ' ') return;
      e.preventDefault();
      choose();
    },
  };
}
