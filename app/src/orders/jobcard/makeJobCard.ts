// Making an order's job card on the phone. Everything but the QR code's link is on the phone;
// the link is signed by the service (it names the press and the order, and only the service
// holds the key), so it is asked for online and kept on the phone: a card made again offline
// carries the same link, and one made offline for the first time says plainly it has no QR.
import { forwardApi } from '../../leads/forwardApi';
import type { MadeFile } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { bytesOfDataUrl, qrDataUrl } from '../../paid/qr';
import { loadLang } from '../../ui/lang';
import { jobCardModel, type CardFormat } from './jobCardModel';

type ModelArgs = Parameters<typeof jobCardModel>[0];

const linkKey = (press: string, orderId: number) => `zl_card_link:${press}:${orderId}`;

/**
 * The order's work link: fresh from the service when it answers, else the one kept from an
 * earlier card; null when there is neither.
 */
export async function cardLink(press: string, orderId: number): Promise<string | null> {
  try {
    const { url } = await forwardApi.workLink('order', orderId);
    await preferences.set(linkKey(press, orderId), url).catch(() => undefined);
    return url;
  } catch {
    return preferences.get(linkKey(press, orderId));
  }
}

export interface MadeCard {
  file: MadeFile;
  /** The card was made without its QR code (offline, and no link kept). */
  withoutQr: boolean;
}

export async function makeJobCardFile(args: Omit<ModelArgs, 'link'> & { pressSub: string; format: CardFormat }): Promise<MadeCard> {
  const [link] = await Promise.all([cardLink(args.pressSub, args.order.id), loadLang(args.lang === 'hi' || args.lang === 'mr' ? args.lang : 'en')]);
  const model = jobCardModel({ ...args, link });
  const [{ makeJobCardPdf }, qr] = await Promise.all([import('./jobCardPdf'), link ? qrDataUrl(link, 480).then(bytesOfDataUrl) : Promise.resolve(null)]);
  const bytes = await makeJobCardPdf(model, args.format, qr);
  return { file: { name: model.fileName, mime: 'application/pdf', bytes }, withoutQr: link === null };
}
