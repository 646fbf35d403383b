// Reading a PDF back in the browser for tests: its text, and its first page drawn to a PNG,
// with the PDF reader of the test tools served from a made-up address. Also decodes QR
// codes with the test tools' QR reader.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const pdfjsBuild = path.dirname(require.resolve('pdfjs-dist/build/pdf.min.mjs'));
const jsqrFile = require.resolve('jsqr/dist/jsQR.js');
const HOST = 'http://pdf-reader.test';

/** A page that can read PDFs (window.pdfjs) and QR codes (window.jsQR). */
export async function pdfReaderPage(context: BrowserContext): Promise<Page> {
  await context.route(`${HOST}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === '' || name === 'index.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><body><script src="/jsQR.js"></script><script type="module">
          import * as pdfjs from '/pdf.min.mjs';
          pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
          window.pdfjs = pdfjs;
        </script></body>`,
      });
    }
    if (name === 'jsQR.js') return route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(jsqrFile) });
    if (/^pdf(\.worker)?\.min\.mjs$/.test(name)) return route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(path.join(pdfjsBuild, name)) });
    return route.fulfill({ status: 404, body: '' });
  });
  const page = await context.newPage();
  await page.goto(`${HOST}/index.html`);
  await page.waitForFunction('Boolean(window.pdfjs && window.jsQR)');
  return page;
}

export interface ReadPdf {
  /** The text of every page, items joined by single spaces. */
  text: string;
  pages: number;
  /** Page 1 drawn at twice its size, as PNG bytes. */
  png: Buffer;
  /** What a QR code on page 1 says, or null. */
  qr: string | null;
}

// Kept as source text: the function runs in the page, where helpers a compiler adds do not exist.
const READ = `async (b64) => {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const doc = await window.pdfjs.getDocument({ data: bytes }).promise;
  const texts = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const p = await doc.getPage(i);
    const content = await p.getTextContent();
    texts.push(content.items.map((it) => it.str).join(' '));
  }
  const first = await doc.getPage(1);
  const viewport = first.getViewport({ scale: 2 });
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(viewport.width);
  canvas.height = Math.ceil(viewport.height);
  const ctx = canvas.getContext('2d');
  await first.render({ canvasContext: ctx, viewport }).promise;
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const code = window.jsQR(img.data, img.width, img.height);
  return { text: texts.join('\\n'), pages: doc.numPages, png: canvas.toDataURL('image/png'), qr: code ? code.data : null };
}`;

export async function readPdf(reader: Page, bytes: Buffer): Promise<ReadPdf> {
  const out = (await reader.evaluate(`(${READ})(${JSON.stringify(bytes.toString('base64'))})`)) as { text: string; pages: number; png: string; qr: string | null };
  return { ...out, png: Buffer.from(out.png.slice(out.png.indexOf(',') + 1), 'base64') };
}

// Draws a picture given as a data URL on a canvas and reads the QR code in it.
const DECODE = `async (src) => {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const code = window.jsQR(data.data, data.width, data.height);
  return code ? code.data : null;
}`;

/** What the QR code in a picture (a data URL) says, read from its pixels; null when none is found. */
export async function decodeQr(reader: Page, dataUrl: string): Promise<string | null> {
  return (await reader.evaluate(`(${DECODE})(${JSON.stringify(dataUrl)})`)) as string | null;
}
