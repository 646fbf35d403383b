// Measures what a thumb has to hit on the page shown: every button, chip, switch and link
// must be at least 44 px each way (48 px tall for a full-width action at the foot of a
// screen) and 8 px clear of the next one. Rows that run edge to edge (list rows) may touch
// each other, and so may the cells of one tab bar or segment, which are drawn as one strip;
// what scrolls under the tab bar is cut off at its edge.
import type { Page } from '@playwright/test';

export interface TargetFault {
  what: string;
  fault: string;
}

// Kept as source text: a function passed from a file run by tsx would be wrapped in a helper
// that does not exist in the page.
const PROBE = `(() => {
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const SELECTOR = 'ion-button, button, a[href], ion-segment-button, ion-back-button, ion-toggle, ion-checkbox, ion-radio, ion-select, [role="button"], [role="switch"], ion-item[button], ion-item[href], input[type="checkbox"], input[type="radio"]';
  // While a sheet or menu is open only its own targets can be hit.
  const overlay = Array.from(document.querySelectorAll('ion-modal.show-modal, ion-popover.show-popover, ion-action-sheet, ion-alert')).pop();
  const seen = [];
  for (const el of Array.from(document.querySelectorAll(SELECTOR))) {
    if (overlay && !overlay.contains(el)) continue;
    if (el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) continue;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    if (el.matches('[disabled], [aria-disabled="true"]')) continue;
    // A button inside another target (the native button of an ion-button) is the same target.
    const outer = el.parentElement && el.parentElement.closest(SELECTOR);
    if (outer) continue;
    // A link inside a sentence is read, not aimed at.
    if (el.matches('a[href]') && getComputedStyle(el).display === 'inline') continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const label = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().replace(/\\s+/g, ' ').slice(0, 40);
    // What scrolls in a page's content is seen (and hit) only inside it: a chip half under
    // the foot's button is measured from the content's edge.
    const content = el.closest('ion-content');
    const c = content ? content.getBoundingClientRect() : null;
    const v = c ? { left: r.left, right: r.right, top: Math.max(r.top, c.top), bottom: Math.min(r.bottom, c.bottom) } : r;
    seen.push({ el, r, v, label: el.tagName.toLowerCase() + ' "' + label + '"' });
  }
  const faults = [];
  for (const t of seen) {
    const edge = t.r.left <= 1 && t.r.right >= vw - 1;
    if (t.r.height < 43.5 || t.r.width < 43.5) {
      faults.push({ what: t.label, fault: Math.round(t.r.width) + 'x' + Math.round(t.r.height) });
    } else if (!edge && t.r.width >= vw * 0.6 && t.r.bottom >= vh - 120 && t.r.height < 47.5 && t.el.matches('ion-button[expand="block"], .zl-bottom-action')) {
      faults.push({ what: t.label, fault: 'bottom action ' + Math.round(t.r.height) + ' px tall' });
    }
  }
  const strip = (el) => el.closest('.zl-tabbar, ion-segment, ion-tab-bar, ion-list, .zl-ob-list');
  for (let i = 0; i < seen.length; i++) {
    for (let j = i + 1; j < seen.length; j++) {
      const a = seen[i], b = seen[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const aEdge = a.r.left <= 1 && a.r.right >= vw - 1;
      const bEdge = b.r.left <= 1 && b.r.right >= vw - 1;
      if (aEdge && bEdge) continue;
      const sa = strip(a.el);
      if (sa && sa === strip(b.el) && sa.matches('.zl-tabbar, ion-segment, ion-tab-bar')) continue;
      // What scrolls under the tab bar is cut off at its edge, so nothing there is hit by mistake.
      const aBar = !!a.el.closest('.zl-tabbar'), bBar = !!b.el.closest('.zl-tabbar');
      if (aBar !== bBar && (aBar ? b : a).el.closest('ion-content')) continue;
      if (a.v.bottom <= a.v.top || b.v.bottom <= b.v.top) continue;
      const dx = Math.max(b.v.left - a.v.right, a.v.left - b.v.right, 0);
      const dy = Math.max(b.v.top - a.v.bottom, a.v.top - b.v.bottom, 0);
      const gap = Math.max(dx, dy);
      if (gap < 7.5) faults.push({ what: a.label + ' / ' + b.label, fault: 'only ' + Math.round(gap) + ' px apart' });
    }
  }
  return faults;
})()`;

/** Every target on the shown page that is too small or too close to the next. */
export async function targetFaults(page: Page): Promise<TargetFault[]> {
  return (await page.evaluate(PROBE)) as TargetFault[];
}
