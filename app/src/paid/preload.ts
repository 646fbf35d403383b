// The code behind invoices and pay-by-UPI QR codes, fetched with the screens while the
// phone is idle, so a browser that goes offline can still make them: the PDF maker with its
// shaper, and the fonts it embeds; the job card maker, which shares them.
export async function preloadPaid(): Promise<void> {
  await Promise.all([
    import('qrcode'),
    import('../orders/jobcard/jobCardPdf'),
    // The QR reader of "Scan job card", where the browser has none of its own.
    import('jsqr'),
    import('./invoicePdf').then(() => import('./pdf/fonts')).then((m) => m.invoiceFontFiles()),
  ]);
}
