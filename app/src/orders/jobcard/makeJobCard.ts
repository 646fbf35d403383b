// Making an order's job card on the phone. Everything but the QR code's link is on the phone;
// the link is signed by the service (it names the press and the order, and only the service
// holds the key), so it is asked for online and kept on the phone: a card made again offline
// carries the same link, and one made offline for the first time says plainly it has no QR.
import { forwardApi } from '../../records/forwardApi';
import type { MadeFile } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { bytesOfDataUrl, qrDataUrl } from '../../paid/qr';
import { loadLang } from '../../ui/lang';
import { pressCall } from '../../net/api';
import { bookingSlipModel, jobCardModel, type CardFormat } from './jobCardModel';

type ModelArgs = Parameters<typeof jobCardModel>[0];

type LinkKind = 'card' | 'status';

const linkKey = (kind: LinkKind, press: string, orderId: number) => `zl_${kind}_link:${press}:${orderId}`;

/** A signed link fresh from the service when it answers, else the one kept from before; null when there is neither. */
async function keptLink(kind: LinkKind, press: string, orderId: number, ask: () => Promise<{ url: string }>): Promise<string | null> {
  try {
    const { url } = await ask();
    await preferences.set(linkKey(kind, press, orderId), url).catch(() => undefined);
    return url;
  } catch {
    return preferences.get(linkKey(kind, press, orderId));
  }
}

/** The order's work link, which the job card's QR code carries. */
export function cardLink(press: string, orderId: number): Promise<string | null> {
  return keptLink('card', press, orderId, () => forwardApi.workLink('order', orderId));
}

/** The address of the order's page for its customer, which the booking slip's QR code carries. */
export function statusLink(press: string, orderId: number): Promise<string | null> {
  return keptLink('status', press, orderId, () => pressCall(`/mapi/v1/orders/${orderId}/statuslink`));
}

export interface MadeCard {
  file: MadeFile;
  /** The card was made without its QR code (offline, and no link kept). */
  withoutQr: boolean;
}

/** The pictures' bytes, as many as can be fetched now (none offline). */
async function pictureBytes(urls: readonly string[]): Promise<Uint8Array[]> {
  const got = await Promise.all(
    urls.slice(0, 4).map(async (url) => {
      try {
        const res = await fetch(url);
        return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
      } catch {
        return null;
      }
    }),
  );
  return got.filter((b) => b !== null);
}

export async function makeJobCardFile(args: Omit<ModelArgs, 'link'> & { pressSub: string; format: CardFormat; pictures?: readonly string[] }): Promise<MadeCard> {
  const [link, pics] = await Promise.all([
    cardLink(args.pressSub, args.order.id),
    pictureBytes(args.pictures ?? []),
    loadLang(args.lang === 'hi' || args.lang === 'mr' ? args.lang : 'en'),
  ]);
  const model = jobCardModel({ ...args, link });
  const [{ makeJobCardPdf }, qr] = await Promise.all([import('./jobCardPdf'), link ? qrDataUrl(link, 480).then(bytesOfDataUrl) : Promise.resolve(null)]);
  const bytes = await makeJobCardPdf(model, args.format, qr, pics);
  return { file: { name: model.fileName, mime: 'application/pdf', bytes }, withoutQr: link === null };
}

/** The customer's booking slip, in the customer's language (else the press's). */
export async function makeBookingSlipFile(args: { order: ModelArgs['order']; customer: ModelArgs['customer']; press: string; pressSub: string; lang?: string }): Promise<MadeCard> {
  const lang = args.customer?.lang ?? args.lang;
  const [link] = await Promise.all([statusLink(args.pressSub, args.order.id), loadLang(lang === 'hi' || lang === 'mr' ? lang : 'en')]);
  const model = bookingSlipModel({ ...args, lang, link });
  const [{ makeBookingSlipPdf }, qr] = await Promise.all([import('./jobCardPdf'), link ? qrDataUrl(link, 480).then(bytesOfDataUrl) : Promise.resolve(null)]);
  const bytes = await makeBookingSlipPdf(model, qr);
  return { file: { name: model.fileName, mime: 'application/pdf', bytes }, withoutQr: link === null };
}
