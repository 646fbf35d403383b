// The fonts of invoice PDFs: Noto Sans Devanagari, whose package ships it in two files per
// weight, one with the Latin letters and one with Devanagari and "₹". They are bundled with
// the app (the build copies them beside the code), so invoices are made offline; they are
// fetched only with the invoice code.
import devanagariBold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?url';
import devanagariRegular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url';
import latinBold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-700-normal.woff?url';
import latinRegular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-400-normal.woff?url';
import { sfntOfWoff } from './sfnt';

export type Script = 'latin' | 'devanagari';
export type Weight = 'regular' | 'bold';

/** One font file, as the PDF embeds it. */
export interface FontFile {
  /** The PostScript name the PDF gives it. */
  name: string;
  script: Script;
  weight: Weight;
  /** The plain TrueType file. */
  sfnt: Uint8Array;
}

const FILES: Array<{ url: string; name: string; script: Script; weight: Weight }> = [
  { url: latinRegular, name: 'NotoSansDevanagari-Regular', script: 'latin', weight: 'regular' },
  { url: latinBold, name: 'NotoSansDevanagari-Bold', script: 'latin', weight: 'bold' },
  { url: devanagariRegular, name: 'NotoSansDevanagari-Regular', script: 'devanagari', weight: 'regular' },
  { url: devanagariBold, name: 'NotoSansDevanagari-Bold', script: 'devanagari', weight: 'bold' },
];

type ReadBytes = (url: string) => Promise<Uint8Array>;

const fetchBytes: ReadBytes = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

let read: ReadBytes = fetchBytes;
let loaded: Promise<FontFile[]> | null = null;

/** The four font files, fetched and unpacked once per run of the app. */
export function invoiceFontFiles(): Promise<FontFile[]> {
  loaded ??= Promise.all(FILES.map(async (f) => ({ name: f.name, script: f.script, weight: f.weight, sfnt: await sfntOfWoff(await read(f.url)) }))).catch((e: unknown) => {
    loaded = null;
    throw e;
  });
  return loaded;
}

/** Tests in Node read the files from disk (the addresses are the dev server's). */
export function setFontReaderForTests(reader: ReadBytes | null): void {
  read = reader ?? fetchBytes;
  loaded = null;
}
