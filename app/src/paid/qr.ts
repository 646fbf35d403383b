// QR codes of pay links, drawn on the phone. The QR library is loaded only when a code is
// first shown.

/** A PNG data URL of the QR code of `text`, `width` pixels wide with a quiet border. */
export async function qrDataUrl(text: string, width = 480): Promise<string> {
  const QRCode = (await import('qrcode')).default;
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width, color: { dark: '#000000', light: '#ffffff' } });
}

/** The bytes of a base64 data URL. */
export function bytesOfDataUrl(url: string): Uint8Array {
  const b64 = url.slice(url.indexOf(',') + 1);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}
