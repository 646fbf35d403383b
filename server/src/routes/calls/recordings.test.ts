/*
 * Feeds audioTypeOf short made-up file heads and checks the MIME type it names, or null for a
 * format that is not kept.
 */
import { describe, expect, it } from 'vitest';
import { audioTypeOf } from './recordings.ts';

/**
 * Zero-filled to 16 bytes, past the 12 that the RIFF and ftyp checks need.
 */
const bytes = (head: string | number[], pad = 16) => {
  const b = Buffer.alloc(pad);
  // latin1 writes one byte per character, so positions in the string are offsets in the file.
  if (typeof head === 'string') b.write(head, 0, 'latin1');
  else Buffer.from(head).copy(b);
  return b;
};

describe('what a recording is, from its first bytes', () => {
  it.each([
    ['AMR', bytes('#!AMR\n'), 'audio/amr'],
    ['Ogg', bytes('OggS'), 'audio/ogg'],
    ['FLAC', bytes('fLaC'), 'audio/flac'],
    ['WAV', bytes('RIFF\x10\0\0\0WAVEfmt '), 'audio/wav'],
    ['M4A', bytes('\0\0\0\x18ftypM4A '), 'audio/mp4'],
    ['MP4 audio of a phone recorder', bytes('\0\0\0\x18ftypisom'), 'audio/mp4'],
    ['3GP', bytes('\0\0\0\x18ftyp3gp4'), 'audio/3gpp'],
    ['MP3 with a tag', bytes('ID3\x04'), 'audio/mpeg'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['ADTS AAC', bytes([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'audio/webm'],
  ])('%s is %s', (_, head, mime) => {
    expect(audioTypeOf(head)?.mime).toBe(mime);
  });

  // The JPEG shares 0xff with an MPEG frame, but 0xd8 & 0xe0 is 0xc0, not 0xe0.
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['a PDF', bytes('%PDF-1.7')],
    ['a QuickTime film', bytes('\0\0\0\x14ftypqt  ')],
    ['a RIFF that is no WAV (AVI)', bytes('RIFF\x10\0\0\0AVI LIST')],
    ['JSON', bytes('{"ok":true}')],
    ['too little to tell', Buffer.from('ID')],
  ])('%s is refused', (_, head) => {
    expect(audioTypeOf(head)).toBeNull();
  });
});
