// A tiny PNG encoder (one colour, stored deflate blocks), enough to hand the app a real picture when a test
// or the demo "picks" one; a canvas is not available in every test environment.

const CRC_TABLE = (() => {
  // Entry n is the CRC remainder of the single byte n, worked out bit by bit, so `crc32` needs one
  // lookup per byte.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  // `b << 16` turns negative once b reaches 32768; the unsigned shift restores the value. A single
  // byte 1 gives a = 2 and b = 2, so 0x00020002.
  return ((b << 16) | a) >>> 0;
}

class ByteWriter {
  private readonly parts: number[] = [];
  u8(...values: number[]): this {
    for (const v of values) this.parts.push(v & 0xff);
    return this;
  }
  u16le(v: number): this {
    // Low byte first; `u8` masks off the higher bits.
    return this.u8(v, v >>> 8);
  }
  u32be(v: number): this {
    return this.u8(v >>> 24, v >>> 16, v >>> 8, v);
  }
  bytes(b: Uint8Array): this {
    for (const x of b) this.parts.push(x);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new ByteWriter()
    .u8(...Array.from(type, (c) => c.charCodeAt(0)))
    .bytes(data)
    .done();
  return new ByteWriter().u32be(data.length).bytes(typed).u32be(crc32(typed)).done();
}

/**
 * Wraps the bytes uncompressed in stored blocks of at most 65535 bytes, each with its length and
 * the complement of it. An 8 x 8 picture has 200 raw bytes: one final block, 211 bytes in all with
 * header and checksum.
 */
function zlibStored(raw: Uint8Array): Uint8Array {
  const w = new ByteWriter().u8(0x78, 0x01);
  // `at === 0` lets empty input through once, giving one empty final block.
  for (let at = 0; at < raw.length || at === 0; at += 0xffff) {
    const block = raw.subarray(at, Math.min(raw.length, at + 0xffff));
    const last = at + 0xffff >= raw.length;
    w.u8(last ? 1 : 0)
      .u16le(block.length)
      .u16le(~block.length & 0xffff)
      .bytes(block);
    if (last) break;
  }
  return w.u32be(adler32(raw)).done();
}

/** A width x height PNG of one RGB colour. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Uint8Array {
  // One filter byte, then three per pixel: 25 for a width of 8.
  const row = 1 + width * 3;
  const raw = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < width; x++) raw.set(rgb, y * row + 1 + x * 3);
  }
  // 8 bits per channel, colour type 2 (RGB), then default compression and filtering, no
  // interlacing.
  const ihdr = new ByteWriter().u32be(width).u32be(height).u8(8, 2, 0, 0, 0).done();
  return new ByteWriter()
    .u8(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)
    .bytes(chunk('IHDR', ihdr))
    .bytes(chunk('IDAT', zlibStored(raw)))
    .bytes(chunk('IEND', new Uint8Array(0)))
    .done();
}
