// The phone's larger text (Android's font scale) in a desktop browser. The Android web view
// grows every font size by the scale, pixel sizes too, and leaves the rest of the layout as
// it is; Chromium on a desktop has no such setting, so this rewrites the font sizes of every
// style sheet the page gets (its own and each component's shadow root's) and of inline styles,
// once each, and sets the root size the rem sizes follow. Also reports each text cut off
// where it is drawn (clipped or ended with "…"), which is what a larger text must not cause.
import type { Page } from '@playwright/test';

// Kept as source text: a function passed from a file run by tsx would be wrapped in a helper
// that does not exist in the page.
const scaleScript = (scale: number) => `(() => {
  const F = ${scale};
  const sheets = new WeakSet();
  const inline = new WeakMap();
  const grow = (v) => v.replace(/(-?\\d*\\.?\\d+)px/g, (m, n) => String(Math.round(parseFloat(n) * F * 100) / 100) + 'px');
  const rules = (list) => {
    for (const r of Array.from(list)) {
      if (r.style && /px/.test(r.style.fontSize)) r.style.fontSize = grow(r.style.fontSize);
      if (r.cssRules) rules(r.cssRules);
    }
  };
  const sheet = (s) => {
    if (sheets.has(s)) return;
    sheets.add(s);
    try { rules(s.cssRules); } catch (e) { /* a sheet of another origin */ }
  };
  const walk = (root) => {
    for (const s of Array.from(root.styleSheets || [])) sheet(s);
    for (const s of Array.from(root.adoptedStyleSheets || [])) sheet(s);
    for (const el of Array.from(root.querySelectorAll('*'))) {
      // The root's size is the one the rem sizes follow, set below.
      const fs = el !== document.documentElement && el.style && el.style.fontSize;
      if (fs && /px/.test(fs) && inline.get(el) !== fs) {
        const grown = grow(fs);
        el.style.fontSize = grown;
        inline.set(el, el.style.fontSize);
      }
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  let queued = false;
  const run = () => {
    queued = false;
    // Setting a style is itself a change the observer hears: set only what differs.
    const root = 16 * F + 'px';
    if (document.documentElement.style.fontSize !== root) document.documentElement.style.fontSize = root;
    walk(document);
  };
  const soon = () => { if (!queued) { queued = true; queueMicrotask(run); } };
  new MutationObserver(soon).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', soon);
  window.__zlTextScale = F;
})()`;

/** From the next page loaded on, every text is drawn `scale` times its size. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript(scaleScript(scale));
}

export interface CutText {
  text: string;
  how: string;
}

const CUT_PROBE = `(() => {
  const found = [];
  const shown = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).pop() || document.body;
  const overlay = Array.from(document.querySelectorAll('ion-modal.show-modal')).pop();
  const scope = overlay || shown;
  const own = (el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  const check = (root) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (el.shadowRoot) check(el.shadowRoot);
      if (!own(el)) continue;
      if (el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const s = getComputedStyle(el);
      const clips = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      const wide = clips && el.scrollWidth > el.clientWidth + 1;
      const tall = clips && el.scrollHeight > el.clientHeight + 1 && s.overflowY !== 'visible' && s.overflowY !== 'auto' && s.overflowY !== 'scroll';
      const name = el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '');
      const text = el.textContent.trim().replace(/\\s+/g, ' ').slice(0, 60);
      if (wide || tall) {
        found.push({ text, how: (wide ? 'wider' : 'taller') + ' than its box (' + name + ')' });
        continue;
      }
      // Text running out of its box is cut where the first box around it that hides what
      // overflows ends (a card); a box that scrolls cuts nothing.
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      for (let up = el.parentElement || (el.parentNode && el.parentNode.host); up; up = up.parentElement || (up.parentNode && up.parentNode.host)) {
        const us = getComputedStyle(up);
        if (us.overflowX === 'auto' || us.overflowX === 'scroll' || up.tagName === 'ION-CONTENT') break;
        // Chromium cuts what overflows a button at its edge whatever its overflow says.
        if (us.overflowX === 'visible' && up.tagName !== 'BUTTON') continue;
        const b = up.getBoundingClientRect();
        if (t.right > b.right + 1 || t.left < b.left - 1) found.push({ text, how: 'runs out of ' + up.tagName.toLowerCase() + (up.className && typeof up.className === 'string' ? '.' + up.className.trim().split(/\\s+/).join('.') : '') + ' (' + name + ')' });
        break;
      }
    }
  };
  check(scope);
  return found;
})()`;

/** Every text on the page shown (or its open sheet) that its box cuts off. */
export async function cutTexts(page: Page): Promise<CutText[]> {
  return (await page.evaluate(CUT_PROBE)) as CutText[];
}
