// A job card as the phone makes it (an A5 page: shaping, fonts, layout and its QR code), next
// to pdf-lib writing the same cells with its standard font; and a job card's QR code read from
// a camera frame by the app's own reader, next to copying that frame alone.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { jobCardModel } from '../../app/src/orders/jobcard/jobCardModel';
import { makeJobCardPdf } from '../../app/src/orders/jobcard/jobCardPdf';
import { bytesOfDataUrl, qrDataUrl } from '../../app/src/paid/qr';
import { webQrScan } from '../../app/src/platform/qrScan';
import type { Customer, Order, OrderStage } from '../../app/src/store';

const LINK = 'https://ganesh.example.in/t/link/WyJvcmRlciIsMSwxMDQyLDBd.abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ?h=ganesh';
const WORDS = ['विज़िटिंग कार्ड', 'Letterhead A4', 'शादी की पत्रिका', 'Flex banner', 'लक्ष्मी पूजन पोस्टर', 'Bill book duplicate'];

function cardOrder(): { order: Order; customer: Customer; stage: OrderStage } {
  const items = Array.from({ length: 12 }, (_, i) => ({
    d: `${WORDS[i % WORDS.length]} ${i + 1}`,
    s: i % 2 ? '300 gsm art card, both sides, matt lamination' : 'दोनों तरफ़ छपाई, गोल्ड फ़ॉइल',
    q: 100 + i * 50,
    u: 'pcs',
    r: 2,
    a: 200 + i * 100,
    g: 18,
    h: null,
    dims: i % 4 === 3 ? { w: 6, h: 3, u: 'ft', n: 2 } : null,
  }));
  const order = {
    id: 1042, no: '1042', cid: 1, job: 'शादी के कार्ड और बैनर', sub: 5000, disc: 0, why: null, tax: 0, total: 5000, paid: 1000, state: 3,
    created: '2027-01-02 10:00:00', due: '2027-01-08', priority: true, billed: false, items,
  } as Order;
  const customer = { id: 1, name: 'रमेश पाटील', company: 'लक्ष्मी ट्रेडर्स', mobile: '9876543210', gst: null, billing: 'wallet', gst_on: false, city: 'नाशिक', state: 'Maharashtra', balance: 0 } as Customer;
  const stage = { id: 3, sort: 3, name: 'Printing', bg: '#fff', fg: '#000', initial: false, final: false, slug: 'printing' } as OrderStage;
  return { order, customer, stage };
}

async function plainPdf(cells: string[]): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([419.53, 595.28]);
  let y = 570;
  for (const c of cells) {
    page.drawText(c.replace(/[^\x20-\x7e]/g, '?'), { x: 24, y, size: 9, font });
    y = y < 40 ? 570 : y - 11;
  }
  await doc.save();
}

const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Milliseconds for the first card (shaper, fonts and QR library loaded with it), the median of the next ones, and the baseline. */
export async function jobCardFigures(runs: number): Promise<{ firstMs: number; ms: number; baselineMs: number; bytes: number }> {
  const { order, customer, stage } = cardOrder();
  const make = async () => {
    const model = jobCardModel({ order, customer, stage, press: 'श्री गणेश प्रिंटर्स', note: 'नामों पर ही गोल्ड फ़ॉइल। Deliver to the shop.', link: LINK, lang: 'hi' });
    return makeJobCardPdf(model, 'a5', bytesOfDataUrl(await qrDataUrl(LINK, 480)));
  };
  let t0 = performance.now();
  const first = await make();
  const firstMs = performance.now() - t0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    await make();
    times.push(performance.now() - t0);
  }
  const cells = order.items.flatMap((l) => [l.d, l.s ?? '', String(l.q)]);
  cells.push('श्री गणेश प्रिंटर्स', order.no, customer.company ?? '', order.job ?? '', 'Friday, 8 Jan 2027', 'Printing');
  const base: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    await plainPdf(cells);
    base.push(performance.now() - t0);
  }
  return { firstMs, ms: med(times), baselineMs: med(base), bytes: first.length };
}

/**
 * A 1280×720 camera frame with a job card's QR code in it (a canvas played as a video
 * stream), read by the reader the app uses here; the baseline copies the frame alone.
 */
export async function qrReadFigures(runs: number): Promise<{ ms: number; baselineMs: number; reader: string; read: boolean }> {
  const frame = document.createElement('canvas');
  frame.width = 1280;
  frame.height = 720;
  const ctx = frame.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#d8d4cc';
  ctx.fillRect(0, 0, frame.width, frame.height);
  const img = new Image();
  img.src = await qrDataUrl(LINK, 420);
  await img.decode();
  ctx.drawImage(img, 430, 150, 420, 420);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = frame.captureStream(10);
  await video.play();
  const hasDetector = 'BarcodeDetector' in globalThis;
  const read = await webQrScan.reader();
  let text: string | null = null;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    ctx.fillRect(0, 0, 2, 2);
    const t0 = performance.now();
    text = await read(video);
    times.push(performance.now() - t0);
  }
  const copy = document.createElement('canvas');
  const cctx = copy.getContext('2d', { willReadFrequently: true });
  const base: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    copy.width = 640;
    copy.height = 360;
    cctx?.drawImage(video, 0, 0, 640, 360);
    cctx?.getImageData(0, 0, 640, 360);
    base.push(performance.now() - t0);
  }
  video.srcObject = null;
  return { ms: med(times), baselineMs: med(base), reader: hasDetector ? 'the browser’s barcode detector' : 'the QR library', read: text === LINK };
}
