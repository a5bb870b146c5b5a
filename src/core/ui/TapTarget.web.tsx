import type { KeyboardEvent } from 'react';

import { addPageStyles } from './pageStyles';
import { viewStyleProps } from './Plain.web';
import type { TapTargetProps } from './TapTarget';

// React Native Web's Pressable runs its responder and hover machinery for every pointer that
// passes, and renders at the press and at the release: a tap on a slow phone pays for both
// renders before the one it asked for, and a list scrolled under a resting mouse renders each
// button it crosses. A page's button is a plain button element with a click handler, pressed by a
// style rule: the element a View with the button role makes, without the View's hooks.

const pressedOpacity = 0.86;
const css = `[data-tap]{cursor:pointer;-webkit-tap-highlight-color:transparent;touch-action:manipulation;user-select:none}
[data-tap]:active:not([aria-disabled="true"]){opacity:${pressedOpacity}}
[data-tap][aria-disabled="true"]{cursor:default}`;

export function TapTarget({ onPress, disabled = false, style, children }: TapTargetProps) {
  addPageStyles('tap-target', css);
  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onPress();
  };
  return (
    <button
      type="button"
      role="button"
      aria-disabled={disabled ? true : undefined}
      disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      data-tap=""
      {...viewStyleProps(style)}
      onClick={disabled ? undefined : onPress}
      onKeyDown={onKeyDown}
    >
      {children}
    </button>
  );
}
