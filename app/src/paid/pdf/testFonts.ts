// For tests in Node: the invoice fonts read from disk, and the PDF read back with poppler's
// pdftotext and drawn with pdftoppm (Debian's poppler-utils).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFontReaderForTests } from './fonts';

export function readFontsFromDisk(): void {
  setFontReaderForTests(async (url) => new Uint8Array(readFileSync(url.replace(/^\/@fs/, ''))));
}

/**
 * The PDF's text as pdftotext reads it, page by page: laid out as on the page, or (raw) in
 * the order it was written.
 */
export function pdfText(pdf: Uint8Array, how: 'layout' | 'raw' = 'layout'): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'zl-pdf-'));
  const file = join(dir, 'doc.pdf');
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', [`-${how}`, '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).split('\f').filter((p) => p.trim() !== '');
}

/**
 * Draws every page as a PNG (for a person to look at) and gives their paths; with
 * ZL_PDF_KEEP=dir they are kept there.
 */
export function pdfPages(pdf: Uint8Array, name: string, dpi = 110): string[] {
  const dir = process.env.ZL_PDF_KEEP || mkdtempSync(join(tmpdir(), 'zl-pdf-'));
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', file, join(dir, name)]);
  const out = execFileSync('ls', [dir], { encoding: 'utf8' })
    .split('\n')
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith('.png'))
    .map((f) => join(dir, f));
  return out;
}

/** The pictures in the PDF as `pdfimages -list` gives them: page, width and height of each. */
export function pdfImages(pdf: Uint8Array): Array<{ page: number; width: number; height: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'zl-pdf-'));
  const file = join(dir, 'doc.pdf');
  writeFileSync(file, pdf);
  return execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .map((l) => l.trim().split(/\s+/))
    .filter((f) => f.length > 4)
    .map((f) => ({ page: Number(f[0]), width: Number(f[3]), height: Number(f[4]) }));
}
