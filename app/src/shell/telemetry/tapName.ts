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

const fold = (t: string) => t.replace(/\s+/g, ' ').trim();

/**
 * The first line of a control's visible text, in the case it was written: the line
 * breaks come from the rendered text (innerText), the letters from the source text,
 * since styles such as upper-case buttons change the rendered letters.
 */
function firstVisibleLine(el: Element): string {
  const source = fold(el.textContent ?? '');
  const inner = (el as HTMLElement).innerText;
  if (typeof inner !== 'string' || !inner) return firstLine(el.textContent ?? '');
  const line = fold(firstLine(inner));
  const at = source.toLowerCase().indexOf(line.toLowerCase());
  return at >= 0 ? source.slice(at, at + line.length) : line;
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
  return scrubText(firstVisibleLine(control)).slice(0, 40);
}
