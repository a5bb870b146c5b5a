// Android's font scale in the browser build. React Native Web writes every text size in pixels,
// so the page cannot be told a font scale; instead every font size, line height and letter
// spacing the app sets (in its style rules and inline styles) is multiplied here, as Android
// multiplies those given in sp. Boxes, paddings and icons' own boxes keep their sizes, as there.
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
  })();`);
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
  return page.evaluate(() => {
    const selector =
      'button, [role="button"], [role="radio"], [role="tab"], [role="link"], a[href], input, textarea, [role="menuitem"]';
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
  });
}
