// Android's font scale in the browser build. React Native Web writes every text size in pixels,
// so the page cannot be told a font scale; instead every font size, line height and letter
// spacing the app sets (in its style rules and inline styles) is multiplied here, as Android
// multiplies those given in sp. Boxes, paddings and icons' own boxes keep their sizes, as there.
// The page's root font size is set to the scale too, as a browser's text size setting sets it.
import type { Page } from 'playwright-core';

/** Makes every text of the page `scale` times its size, from the first render on. */
export async function useFontScale(page: Page, scale: number): Promise<void> {
  // Plain script text: the test runner's compiler would add helpers the page does not have.
  await page.addInitScript(`(() => {
    const factor = ${scale};
    const scaleLengths = (value) =>
      value.replace(/(-?\\d*\\.?\\d+)px/g, (_, n) => (Number(n) * factor) + 'px');
    const scaleRule = (rule) =>
      rule.replace(/(font-size|line-height|letter-spacing)\\s*:\\s*([^;}!]+)/g,
        (_, prop, value) => prop + ':' + scaleLengths(value));
    for (const proto of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
      const insert = proto.insertRule;
      proto.insertRule = function (rule, index) {
        return insert.call(this, scaleRule(rule), index);
      };
    }
    // Inline styles: scaled once per value the app writes; the scaled value is remembered, so
    // that the observer's own write is not scaled again.
    const written = new WeakMap();
    const props = ['font-size', 'line-height', 'letter-spacing'];
    const fix = (el) => {
      const mine = written.get(el) || {};
      for (const prop of props) {
        const value = el.style.getPropertyValue(prop);
        if (value === '' || value === mine[prop]) continue;
        mine[prop] = scaleLengths(value);
        el.style.setProperty(prop, mine[prop]);
      }
      written.set(el, mine);
    };
    const walk = (node) => {
      if (!(node instanceof HTMLElement)) return;
      if (node.hasAttribute('style')) fix(node);
      for (const child of node.querySelectorAll('[style]')) fix(child);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') walk(record.target);
        else record.addedNodes.forEach(walk);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    // The browser's text size setting, its root font size, which the app reads as its font scale.
    const setRoot = () => {
      const size = 16 * factor + 'px';
      document.documentElement.style.setProperty('font-size', size);
      written.set(document.documentElement, { 'font-size': size });
    };
    if (document.documentElement) setRoot();
    else document.addEventListener('readystatechange', setRoot, { once: true });
  })();`);
}

/** What a student operates: buttons, options, tabs, links, fields and menu items. */
const controlSelector =
  'button, [role="button"], [role="radio"], [role="tab"], [role="link"], a[href], input, textarea, [role="menuitem"]';

/**
 * Waits until the controls on screen stay where they are for 150 ms (entering animations and late
 * layouts have settled), or `timeout` ms have passed; measuring mid-slide would report a fault
 * that no student sees.
 */
export async function untilStill(page: Page, timeout = 5000): Promise<void> {
  const snapshot = () =>
    page.evaluate(
      (selector) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector), (el) => {
          const b = el.getBoundingClientRect();
          return `${Math.round(b.left)},${Math.round(b.top)},${Math.round(b.width)},${Math.round(b.height)}`;
        }).join(';'),
      controlSelector,
    );
  const deadline = Date.now() + timeout;
  let last = await snapshot();
  while (Date.now() < deadline) {
    await page.waitForTimeout(150);
    const now = await snapshot();
    if (now === last) return;
    last = now;
  }
}

export interface LayoutFault {
  control: string;
  fault: string;
}

/**
 * Every control on screen (buttons, options, tabs, fields, links) that cannot be brought wholly
 * into the window by scrolling, or whose label is cut short. Controls under a modal dialog and
 * pages kept hidden are skipped, as a student cannot reach them.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate((selector) => {
    const faults: { control: string; fault: string }[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"]') !== null) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? el.tagName)
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) {
        faults.push({ control: name, fault: 'is squeezed to nothing' });
        continue;
      }
      if (box.left < -1 || box.right > width + 1 || box.top < -1 || box.bottom > height + 1) {
        faults.push({
          control: name,
          fault: `at x ${Math.round(box.left)}–${Math.round(box.right)}, y ${Math.round(box.top)}–${Math.round(box.bottom)} in a ${width} × ${height} window`,
        });
        continue;
      }
      // A label cut short: a text inside the control wider or taller than the box it shows in,
      // or than the control itself.
      const parts = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
      for (const text of parts) {
        if (!Array.from(text.childNodes).some((n) => n.nodeType === Node.TEXT_NODE)) continue;
        if (/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u.test(text.textContent ?? '')) continue;
        // Not drawn at all (display: none): nothing of it can be cut.
        if (text.getClientRects().length === 0) continue;
        const own = text.getBoundingClientRect();
        const spills =
          own.left < box.left - 1 ||
          own.right > box.right + 1 ||
          own.top < box.top - 1 ||
          own.bottom > box.bottom + 1;
        const clipped =
          text.clientWidth > 0 &&
          (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 2);
        if (spills || clipped) {
          faults.push({ control: name, fault: `its text "${text.textContent}" is cut` });
          break;
        }
      }
    }
    window.scrollTo(0, 0);
    return faults;
  }, controlSelector);
}

/**
 * Visible texts that run past the window's sides, are clipped by a box that hides its overflow,
 * or have a word broken across lines. A text cut on purpose with "…" (a one-line title) is left
 * alone as long as its own box is in the window; so are texts under a modal dialog, in hidden
 * pages and in scrolled boxes, which a student reaches by scrolling. Texts inside controls are
 * checked for broken words only: their cuts are `layoutFaults`'.
 */
export async function textFaults(page: Page): Promise<string[]> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the
  // page does not have.
  return page.evaluate((controls) => {
    const glyph = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u;
    const width = window.innerWidth;
    const faults: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (own.length === 0 || own.some((n) => glyph.test(n.textContent ?? ''))) continue;
      if (el.closest('[aria-hidden="true"]') !== null) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const label = (el.textContent ?? '').replace(/\s+/g, ' ').trim();

      // The text's own extent, word by word: a wrapped line's trailing space may stick out.
      let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity];
      for (const node of own) {
        for (const token of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, token.index);
          range.setEnd(node, token.index + token[0].length);
          for (const r of Array.from(range.getClientRects())) {
            [left, right] = [Math.min(left, r.left), Math.max(right, r.right)];
            [top, bottom] = [Math.min(top, r.top), Math.max(bottom, r.bottom)];
          }
          // An address has to break somewhere; a word must not.
          if (/^\w+:\/\//.test(token[0])) continue;
          for (const word of token[0].matchAll(/[\p{L}\p{N}]+/gu)) {
            range.setStart(node, token.index + word.index);
            range.setEnd(node, token.index + word.index + word[0].length);
            const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
            if (tops.size > 1) faults.push(`"${label}" breaks the word "${word[0]}" across lines`);
          }
        }
      }
      if (el.closest(controls) !== null) continue;

      // One line ending in "…" (numberOfLines) or a clamp to some lines: cut on purpose.
      const deliberate =
        style.textOverflow === 'ellipsis' ||
        style.getPropertyValue('-webkit-line-clamp') !== 'none';
      const text = deliberate ? el.getBoundingClientRect() : { left, right, top, bottom };
      let fault: string | undefined;
      // Per axis: a box that scrolls on it shows the rest by scrolling, up to the window.
      let scrollsX = false;
      let scrollsY = false;
      for (let box = deliberate ? el.parentElement : el; box && fault === undefined;) {
        const { overflowX, overflowY } = getComputedStyle(box);
        const outer = box.getBoundingClientRect();
        const left = outer.left + box.clientLeft;
        const top = outer.top + box.clientTop;
        const cutX =
          !scrollsX &&
          (overflowX === 'hidden' || overflowX === 'clip') &&
          (text.left < left - 1 || text.right > left + box.clientWidth + 1);
        const cutY =
          !scrollsY &&
          (overflowY === 'hidden' || overflowY === 'clip') &&
          (text.top < top - 1 || text.bottom > top + box.clientHeight + 1);
        if (cutX || cutY) {
          fault = `is clipped by its box at x ${Math.round(left)}–${Math.round(left + box.clientWidth)}, y ${Math.round(top)}–${Math.round(top + box.clientHeight)} (the text at x ${Math.round(text.left)}–${Math.round(text.right)}, y ${Math.round(text.top)}–${Math.round(text.bottom)})`;
        }
        scrollsX ||= overflowX === 'auto' || overflowX === 'scroll';
        scrollsY ||= overflowY === 'auto' || overflowY === 'scroll';
        box = box.parentElement;
      }
      // Out of a box that is drawn (a card, a tile, a dialog: a border or a fill), over its edge.
      for (let box = el.parentElement; box && fault === undefined && !deliberate;) {
        const look = getComputedStyle(box);
        if (look.overflowX === 'auto' || look.overflowX === 'scroll') break;
        const drawn =
          parseFloat(look.borderLeftWidth) > 0 ||
          parseFloat(look.borderRightWidth) > 0 ||
          !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(look.backgroundColor);
        const outer = box.getBoundingClientRect();
        if (drawn && (text.left < outer.left - 1 || text.right > outer.right + 1)) {
          fault = `runs out of its box at x ${Math.round(outer.left)}–${Math.round(outer.right)} (the text at x ${Math.round(text.left)}–${Math.round(text.right)})`;
        }
        box = box.parentElement;
      }
      if (fault === undefined && !scrollsX && (text.left < -1 || text.right > width + 1)) {
        fault = `runs past the window at x ${Math.round(text.left)}–${Math.round(text.right)} in a ${width} wide window`;
      }
      if (fault !== undefined) faults.push(`"${label}" ${fault}`);
    }
    return faults;
  }, controlSelector);
}
