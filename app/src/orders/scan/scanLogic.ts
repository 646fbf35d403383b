// What a scanned job card means on this phone. The card's QR code is the order's work link,
// signed by the service: "/t/link/{token}?h={press}", the token's first part naming the kind,
// the press and the order. The phone reads those without the key (it cannot check the
// signature; the service checks every change it is sent, for this login's own press); a card
// of another press, or a code that is no card, is refused here.
import { CANCELLED_STAGE } from '@zelto/shared/calc/invoiceRules';
import type { Order, OrderStage } from '../../store/db';

export interface CardCode {
  pressId: number;
  /** The press's address name the link carries. */
  press: string;
  orderId: number;
}

function base64UrlText(part: string): string | null {
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bin = atob(b64);
    return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/** The order a job card's QR code names; null for any other text. */
export function readCardCode(text: string): CardCode | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const m = /\/t\/link\/([A-Za-z0-9_-]{1,200})\.([A-Za-z0-9_-]{43})$/.exec(url.pathname);
  const press = url.searchParams.get('h') ?? '';
  if (!m || !press) return null;
  const json = base64UrlText(m[1] ?? '');
  let parts: unknown;
  try {
    parts = json === null ? null : JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(parts) || parts.length !== 4) return null;
  const [kind, pressId, orderId] = parts as unknown[];
  if (kind !== 'order' || !Number.isSafeInteger(pressId) || !Number.isSafeInteger(orderId) || (orderId as number) <= 0) return null;
  return { pressId: pressId as number, press, orderId: orderId as number };
}

/** The stage after the order's: the next by order of the press's stages, never "cancelled"; null at the last. */
export function nextStage(stages: readonly OrderStage[], current: number): OrderStage | null {
  const sorted = [...stages].sort((a, b) => a.sort - b.sort);
  const at = sorted.findIndex((s) => s.id === current);
  if (at >= 0 && (sorted[at]?.final || sorted[at]?.slug === CANCELLED_STAGE)) return null;
  return sorted.slice(at + 1).find((s) => s.slug !== CANCELLED_STAGE) ?? null;
}

export type ScanOutcome =
  | { kind: 'not-a-card' }
  | { kind: 'other-press' }
  | { kind: 'not-here'; orderId: number }
  | { kind: 'order'; order: Order; next: OrderStage | null; mayMove: boolean };

/** What the phone does with a scanned code, for the press logged in and the orders it holds. */
export function scanOutcome(
  text: string,
  me: { pressId: number; press: string; mayEdit: boolean },
  orderOf: (id: number) => Order | undefined,
  stages: readonly OrderStage[],
): ScanOutcome {
  const code = readCardCode(text);
  if (!code) return { kind: 'not-a-card' };
  if (code.press !== me.press || code.pressId !== me.pressId) return { kind: 'other-press' };
  const order = orderOf(code.orderId);
  if (!order) return { kind: 'not-here', orderId: code.orderId };
  return { kind: 'order', order, next: nextStage(stages, order.state), mayMove: me.mayEdit };
}
