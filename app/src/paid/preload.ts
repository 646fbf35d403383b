// The code behind invoices and pay-by-UPI QR codes, fetched with the screens while the
// phone is idle, so a browser that goes offline can still make them: the PDF maker with its
// shaper, and the fonts it embeds.
export async function preloadPaid(): Promise<void> {
  await Promise.all([import('qrcode'), import('./invoicePdf').then(() => import('./pdf/fonts')).then((m) => m.invoiceFontFiles())]);
}
