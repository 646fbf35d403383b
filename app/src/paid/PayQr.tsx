// A pay-by-UPI QR code, large enough to scan from across a counter, with the amount and
// the UPI id beneath it. Shown on the order and customer screens when something is due and
// the press has a UPI id.
import { useEffect, useState } from 'react';
import { formatRupees } from '@zelto/shared/format';
import { qrDataUrl } from './qr';
import { useT } from '../ui/lang';
import './paid.css';

export function PayQr({ link, amount, upiId }: { link: string; amount: number; upiId: string }) {
  const t = useT();
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    qrDataUrl(link).then(
      (url) => live && setSrc(url),
      () => live && setSrc(null),
    );
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <figure className="zl-payqr" aria-label={t('paid.qr.label')}>
      {src ? <img src={src} alt={t('paid.qr.alt', { amount: formatRupees(amount) })} width={240} height={240} data-link={link} /> : <div className="zl-payqr-wait" />}
      <figcaption>
        <b>{t('paid.qr.scan', { amount: formatRupees(amount) })}</b>
        <span>{t('paid.qr.upi', { id: upiId })}</span>
      </figcaption>
    </figure>
  );
}
