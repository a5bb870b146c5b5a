import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { whenIdle } from './whenIdle';

// What a browser draws for the first time costs far more than drawing it again: each new size and
// weight of text makes its font anew (a few milliseconds each on a slow phone), each new style
// its rules. A screen's texts and cards drawn once, hidden, while the browser is idle, leave all
// of that made for the screen itself.

const done = new Set<string>();

/** Draws `content()` once per `key`, hidden and off the page's flow, when the browser is idle. */
export function warmUp(content: () => ReactElement, key = 'default'): void {
  if (done.has(key) || typeof document === 'undefined') return;
  done.add(key);
  whenIdle(() => {
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    // Never seen or touched; as wide as the window, so texts wrap as they will on the screen.
    host.style.cssText = `position:fixed;left:0;top:0;width:${window.innerWidth}px;visibility:hidden;pointer-events:none;contain:layout paint`;
    document.body.appendChild(host);
    const root = createRoot(host);
    const takeDown = () => {
      root.unmount();
      host.remove();
    };
    try {
      flushSync(() => root.render(content()));
    } catch {
      // A warm-up is only ever a head start: whatever went wrong, the screen draws as it would.
      takeDown();
      return;
    }
    // Laid out in a task of its own, and taken down in another: no one long task.
    setTimeout(() => {
      void host.offsetHeight;
      setTimeout(takeDown, 0);
    }, 0);
  });
}
