// @vitest-environment node
import { PDFDocument, rgb } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { invoiceFontFiles, type FontFile } from './fonts';
import { ShapedText } from './shapedText';
import { pdfPages, pdfText, readFontsFromDisk } from './testFonts';

let files: FontFile[];
// The disk reader is installed before the font files are asked for, so they load through it. The
// files are then shared, while each test builds its own document and writers.
beforeAll(async () => {
  readFontsFromDisk();
  files = await invoiceFontFiles();
});

const LINES = [
  'क्ष श्री कि किताब धर्म कार्ड',
  'प्रिंटिंग हृदय स्त्री कृष्ण महाराष्ट्र',
  'लक्ष्मी ऑफसेट, पुणे ४११०३०',
  'Shri Ganesh Printers ₹1,04,62,439.75',
  'गणेश प्रिंटर्स (Pune) — ₹ १२३',
];

describe('shaped text in a PDF', () => {
  it('draws Devanagari and Latin and reads back as written', async () => {
    const doc = await PDFDocument.create();
    const t = new ShapedText(doc, files);
    const page = doc.addPage([420, 60 + LINES.length * 30]);
    // Five lines make the page 210 high, so baselines run from 180 down to 60 in steps of 30. Odd
    // indexes are bold, which puts both weights through the read-back.
    LINES.forEach((l, i) => t.draw(page, l, 12, page.getHeight() - 30 - i * 30, 16, rgb(0, 0, 0), i % 2 === 1));
    // draw() only reserves a reference for each font; finish() fills it in, so it has to come
    // before save().
    t.finish();
    const pdf = await doc.save();
    console.log(pdfPages(pdf, 'shaped', 150));
    const text = pdfText(pdf)[0] ?? '';
    // The layout mode of pdftotext pads with spaces and blank lines to mimic the page, so both are
    // dropped before comparing.
    const lines = text.split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines).toEqual(LINES);
  });
});

describe('a letter the fonts lack', () => {
  it('prints as "?" and still reads back as written', async () => {
    const doc = await PDFDocument.create();
    const t = new ShapedText(doc, files);
    const page = doc.addPage([300, 60]);
    // The emoji takes two UTF-16 units, so shape() swaps in "?" plus one zero-width space, keeping
    // later cluster offsets in step with the text.
    const line = 'தமிழ் 😀 Café';
    t.draw(page, line, 10, 30, 12, rgb(0, 0, 0));
    t.finish();
    const pdf = await doc.save();
    // The glyphs drawn are question marks; the original letters come back through ActualText,
    // which draw() fills from the unsubstituted line.
    expect((pdfText(pdf)[0] ?? '').trim()).toBe(line);
    expect(t.width('த', 12)).toBeCloseTo(t.width('?', 12));
  });
});

describe('Marathi', () => {
  it('takes its own letter forms of श and ल when the press writes Marathi, and reads back the same', async () => {
    const doc = await PDFDocument.create();
    const hindi = new ShapedText(doc, files);
    const marathi = new ShapedText(doc, files, 'mr');
    const line = 'शाळा लक्ष्मी श्री गणेश';
    // Different advances show that the language reached the shaper, without anyone having to look
    // at the picture.
    expect(marathi.width('श', 20)).not.toBeCloseTo(hindi.width('श', 20));
    // Two writers in one document keep their fonts apart.
    const page = doc.addPage([320, 90]);
    hindi.draw(page, line, 10, 60, 20, rgb(0, 0, 0));
    marathi.draw(page, line, 10, 25, 20, rgb(0, 0, 0));
    // Each writer embeds only its own faces, so both must finish.
    hindi.finish();
    marathi.finish();
    const pdf = await doc.save();
    expect((pdfText(pdf)[0] ?? '').split('\n').map((l) => l.trim()).filter(Boolean)).toEqual([line, line]);
    expect(pdfPages(pdf, 'marathi', 150)).toHaveLength(1);
  });
});
