// The tap tracker's name for a control: what a "click" event reports.
import { scrubText } from './scrub';

/** Attribute through which a control names itself for usage events. */
export const TELEMETRY_NAME_ATTR = 'data-tel';

const CONTROLS = [
  'button',
  'a',
  'ion-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-item[router-link]',
  'ion-item.ion-activatable',
  '[role="button"]',
  'ion-toggle',
  'ion-segment-button',
].join(',');

/** The nearest enclosing control of a tapped element, or nothing. */
export function controlOf(target: EventTarget | null): Element | null {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el?.closest(CONTROLS) ?? null;
}

function firstLine(text: string): string {
  for (const line of text.split('\n')) {
    if (line.trim()) return line;
  }
  return '';
}

function visibleText(el: Element): string {
  const inner = (el as HTMLElement).innerText;
  return typeof inner === 'string' && inner ? inner : (el.textContent ?? '');
}

/**
 * The control's name, first that gives one: its own telemetry name; "tab {key}" for a
 * tab button; its accessible label, scrubbed; "row {view path}" for a list row; the
 * first line of its visible text, scrubbed. Labels and texts are cut to 40 characters.
 */
export function tapName(control: Element, viewPath: string): string {
  const own = control.getAttribute(TELEMETRY_NAME_ATTR)?.trim();
  if (own) return own;
  const tag = control.tagName.toLowerCase();
  if (tag === 'ion-tab-button') {
    const key = control.getAttribute('tab') ?? (control as HTMLElement & { tab?: string }).tab;
    if (key) return `tab ${key}`;
  }
  const label = scrubText(control.getAttribute('aria-label') ?? '').slice(0, 40);
  if (label) return label;
  if (tag === 'ion-item') return `row ${viewPath}`;
  return scrubText(firstLine(visibleText(control))).slice(0, 40);
}
