// Reads the contrast of every line of text on the page shown against what is drawn behind it
// (WCAG's ratio of relative luminance), so a theme that makes a tone unreadable shows up.
import type { Page } from '@playwright/test';

export interface LowContrast {
  text: string;
  color: string;
  background: string;
  ratio: number;
}

// Kept as source text: a function passed from a file run by tsx would be wrapped in a helper
// that does not exist in the page. Text in a shadow root (a button's label) is read through
// its host; a background is the first one drawn behind the text, through shadow hosts.
const PROBE = `(() => {
  const parse = (c) => {
    const m = c.match(/rgba?\\(([^)]+)\\)/);
    if (m) {
      const p = m[1].split(/[ ,\\/]+/).filter(Boolean).map(Number);
      return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
    }
    // A mixed colour (color-mix) is given as sRGB fractions.
    const s = c.match(/color\\(srgb ([^)]+)\\)/);
    if (!s) return null;
    const q = s[1].split(/[ \\/]+/).filter(Boolean).map(Number);
    return { r: q[0] * 255, g: q[1] * 255, b: q[2] * 255, a: q.length > 3 ? q[3] : 1 };
  };
  const lum = (c) => {
    const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
    return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
  };
  const up = (n) => n.parentElement || (n.parentNode && n.parentNode.host) || null;
  const behind = (el) => {
    const layers = [];
    for (let n = el; n; n = up(n)) {
      // A control draws its face inside its shadow root (an ion-button's native button).
      const face = n.shadowRoot && n.shadowRoot.querySelector('.button-native, .chip-native');
      const f = face && parse(getComputedStyle(face).backgroundColor);
      if (f && f.a > 0) { layers.push(f); if (f.a >= 0.99) break; }
      const c = parse(getComputedStyle(n).backgroundColor);
      if (c && c.a > 0) { layers.push(c); if (c.a >= 0.99) break; }
    }
    let out = { r: 255, g: 255, b: 255 };
    const root = parse(getComputedStyle(document.body).backgroundColor);
    if (root && root.a > 0) out = root;
    for (let i = layers.length - 1; i >= 0; i--) {
      const c = layers[i];
      out = { r: c.r * c.a + out.r * (1 - c.a), g: c.g * c.a + out.g * (1 - c.a), b: c.b * c.a + out.b * (1 - c.a) };
    }
    return out;
  };
  const found = [];
  const roots = [document];
  for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = t.textContent.trim();
      if (!text) continue;
      let el = t.parentElement;
      if (!el) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(el.tagName)) continue;
      const host = root === document ? el : root.host;
      if (host.closest('.ion-page-hidden, [aria-hidden="true"], ion-toast, ion-loading')) continue;
      // A disabled control drawn faded is meant to recede; one drawn at full strength (the
      // status a record is at) is read like any text.
      const off = host.closest('[disabled], .button-disabled');
      if (off && Number(getComputedStyle(off).opacity) < 1) continue;
      if (!host.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const s = getComputedStyle(el);
      const c = parse(s.color);
      if (!c) continue;
      const bg = behind(el);
      const fg = { r: c.r * c.a + bg.r * (1 - c.a), g: c.g * c.a + bg.g * (1 - c.a), b: c.b * c.a + bg.b * (1 - c.a) };
      const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 4.5) {
        const hex = (v) => 'rgb(' + Math.round(v.r) + ',' + Math.round(v.g) + ',' + Math.round(v.b) + ')';
        found.push({ text: text.slice(0, 40), color: hex(fg), background: hex(bg), ratio: Math.round(ratio * 100) / 100 });
      }
    }
  }
  return found;
})()`;

/** Every text on the shown page whose contrast with its background is under 4.5:1. */
export async function lowContrast(page: Page): Promise<LowContrast[]> {
  // A change of theme starts the controls' colour transitions: read the colours once every
  // transition that ends has ended, or a text and its background may be caught half-way.
  // Ionic draws its controls inside shadow roots, whose animations the document does not list.
  await page.waitForFunction(() => {
    const roots = Array.from(document.querySelectorAll('*')).flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : []));
    const all = [...document.getAnimations(), ...roots.flatMap((r) => r.getAnimations())];
    return all.every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
  return (await page.evaluate(PROBE)) as LowContrast[];
}
