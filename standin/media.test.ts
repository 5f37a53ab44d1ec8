// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from './jpeg';
import { encodePdf, encodeSilentMp3 } from './media';
import { encodeMp4 } from './mp4';

const u32 = (b: Buffer, at: number) => b.readUInt32BE(at);

/** Top-level boxes of an ISO media file, or of a box's body: [type, start of body, end]. */
function boxes(b: Buffer, start = 0, end = b.length): [string, number, number][] {
  // Walks from size field to size field. The size counts its own 8-byte header, so the check for
  // at least 8 also guarantees that the loop moves forward.
  const out: [string, number, number][] = [];
  for (let at = start; at < end;) {
    const size = u32(b, at);
    expect(size).toBeGreaterThanOrEqual(8);
    out.push([b.toString('latin1', at + 4, at + 8), at + 8, at + size]);
    at += size;
  }
  // The last box must end exactly at the limit. An empty range fails here too, as there is no last
  // box.
  expect(out.at(-1)?.[2]).toBe(end);
  return out;
}

/**
 * Descends one path element per call and returns the range of the last box's body, header
 * excluded. The skip applies only when descending further, so a path that ends at stsd would still
 * include its count.
 */
function find(b: Buffer, path: string[], start = 0, end = b.length): [number, number] {
  const [head, ...rest] = path;
  const hit = boxes(b, start, end).find(([t]) => t === head);
  if (!hit) throw new Error(`no ${head ?? ''} box`);
  // Boxes whose body opens with more than children: stsd holds a count, avc1 a sample entry.
  const skip = head === 'stsd' ? 8 : 0;
  return rest.length === 0 ? [hit[1], hit[2]] : find(b, rest, hit[1] + skip, hit[2]);
}

describe('the generated files', () => {
  it('JPEG: markers in order, the size in the frame header, data ending at EOI', () => {
    // The colour changes at x = 12, inside the second of three block columns, so that column's
    // mean mixes both colours.
    const jpeg = encodeJpeg(24, 16, (x) => (x < 12 ? [255, 0, 0] : [0, 0, 255]));
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const markers: number[] = [];
    let at = 2;
    // Each segment is a 2-byte marker plus a length that counts itself, hence the step of 2 +
    // length. The walk stops at 0xDA, because the coded data after that segment has no length of
    // its own.
    while (jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
      markers.push(jpeg[at + 1] ?? 0);
      at += 2 + jpeg.readUInt16BE(at + 2);
    }
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xc4]);
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    // After the marker (2), the length (2) and the precision (1) comes the height, then the width.
    expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)]).toEqual([16, 24]);
    // Inside the coded data every 0xFF is stuffed.
    const data = jpeg.subarray(at + 2 + jpeg.readUInt16BE(at + 2), -2);
    data.forEach((v, i) => {
      if (v === 0xff) expect(data[i + 1]).toBe(0x00);
    });
  });

  it('PDF: every cross-reference entry points at its object', () => {
    const pdf = encodePdf('Price (List)', ['Lot 1: PHP 1,000.00', 'back\\slash']);
    // Latin-1 gives one character per byte, so string indexes below can be compared with the
    // file's byte offsets.
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // The pattern takes only entries in use ("n"); the free entry 0 ends in "f" and drops out, so
    // index i belongs to object i + 1.
    const entries = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(5);
    entries.forEach((offset, i) => {
      expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`));
    });
    const length = Number(/\/Length (\d+)/.exec(text)?.[1]);
    const stream = text.indexOf('stream\n') + 'stream\n'.length;
    // The declared length must end just before the newline that precedes endstream.
    expect(text.slice(stream + length)).toMatch(/^\nendstream/);
    expect(text).toContain('(Price \\(List\\)) Tj');
  });

  it('MP3: back-to-back frames with a valid MPEG-1 Layer III header', () => {
    const mp3 = encodeSilentMp3(5);
    expect(mp3.length).toBe(5 * 144);
    for (let at = 0; at < mp3.length; at += 144)
      expect([...mp3.subarray(at, at + 4)]).toEqual([0xff, 0xfb, 0x18, 0xc0]);
  });

  it('MP4: ftyp, moov, mdat, with the sample table pointing at the samples', () => {
    const frames = 3;
    const mp4 = encodeMp4({ width: 32, height: 16, frames, framesPerSecond: 3, pixel: () => [200, 100, 50] });
    expect(boxes(mp4).map(([t]) => t)).toEqual(['ftyp', 'moov', 'mdat']);
    const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl'];
    const [stsz] = find(mp4, [...stbl, 'stsz']);
    const [stco] = find(mp4, [...stbl, 'stco']);
    const [avcC] = find(mp4, [...stbl, 'stsd', 'avc1']);
    // In stsz, the version and flags and the common sample size take 8 bytes; then come the count
    // and, from 12 on, one size per sample.
    expect(u32(mp4, stsz + 8)).toBe(frames);
    const sizes = Array.from({ length: frames }, (_, i) => u32(mp4, stsz + 12 + 4 * i));
    const [mdat, mdatEnd] = find(mp4, ['mdat']);
    // The single chunk offset, after version, flags and count, is absolute in the file and must
    // hit the first byte of the mdat body.
    expect(u32(mp4, stco + 8)).toBe(mdat);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdatEnd - mdat);
    let at = mdat;
    for (const size of sizes) {
      // Each sample is one length-prefixed IDR slice: 2 macroblocks of 384 samples and a few header bytes.
      expect(u32(mp4, at)).toBe(size - 4);
      // 0x65 is reference importance 3 shifted left by 5, plus NAL type 5, an IDR slice.
      expect(mp4[at + 4]).toBe(0x65);
      expect(size).toBeGreaterThan(2 * 384);
      at += size;
    }
    // The sample entry carries one SPS (0x67) and one PPS (0x68), after its 78 bytes of fields.
    const config = avcC + 78 + 8;
    // The avcC body starts with 6 fixed bytes and the 2-byte SPS length, so the SPS itself begins
    // at 8.
    expect(mp4[config + 8]).toBe(0x67);
    const spsLength = mp4.readUInt16BE(config + 6);
    // Between the two sets lie the PPS count (1 byte) and the PPS length (2 bytes).
    expect(mp4[config + 8 + spsLength + 3]).toBe(0x68);
  });
});
