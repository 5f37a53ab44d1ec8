// Renders the hand-drawn SVGs in scripts/images/ to the app's asset images in public/images/.
// Run by hand (`npm run images`) after changing a drawing; the rendered files are committed.
//
// Each SVG's own width/height sets the output size; the output keeps the drawing's name. Pass names
// (without extension) to render only those drawings.
import { readdir, readFile, mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const sourceDir = path.join(here, 'images');
const outputDir = path.resolve(here, '..', 'public', 'images');

// Drawings rendered as JPEG on white; every other drawing becomes a transparent PNG.
const JPEG_OUTPUTS = new Set(['diroveroror_logo']);

function sizeOf(svg, file) {
  const open = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(open)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(open)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width, height };
}

// --- PNG shrinking -------------------------------------------------------------------------------------
// Chromium dithers every gradient, which leaves noise that PNG compresses badly (a 512 px mark weighs ~60 KB).
// Re-encoding as an indexed PNG of at most 256 colours (median cut, no dithering) removes that noise and
// keeps flat art visually unchanged at a fraction of the size.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Decodes the 8-bit RGB or RGBA, non-interlaced PNGs that Chromium writes, to RGBA. */
function decodeRgba(png) {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let bpp = 4;
  const idat = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || (data[9] !== 6 && data[9] !== 2) || data[12] !== 0) {
        throw new Error('unexpected PNG layout');
      }
      bpp = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[row + x - bpp] : 0;
      const b = y > 0 ? out[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? out[row - stride + x - bpp] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[row + x] = (raw[src + x] + pred) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, pixels: out };
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0, j = 0; i < out.length; i += 3, j += 4) out.copy(rgba, j, i, i + 3);
  return { width, height, pixels: rgba };
}

/** Median cut in premultiplied RGBA: splits the box with the largest weighted variance first. */
function buildPalette(histogram, size) {
  const colours = [...histogram].map(([key, count]) => {
    const r = key >>> 24;
    const g = (key >>> 16) & 0xff;
    const b = (key >>> 8) & 0xff;
    const a = key & 0xff;
    return { key, count, v: [(r * a) / 255, (g * a) / 255, (b * a) / 255, a] };
  });
  const describe = (items) => {
    let n = 0;
    const sum = [0, 0, 0, 0];
    const sq = [0, 0, 0, 0];
    for (const { count, v } of items) {
      n += count;
      for (let i = 0; i < 4; i++) {
        sum[i] += v[i] * count;
        sq[i] += v[i] * v[i] * count;
      }
    }
    const variance = sum.map((s, i) => sq[i] - (s * s) / n);
    const axis = variance.indexOf(Math.max(...variance));
    return { items, mean: sum.map((s) => s / n), error: variance.reduce((t, v) => t + v, 0), axis, n };
  };
  const boxes = [describe(colours)];
  while (boxes.length < size) {
    let pick = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].items.length > 1 && (pick < 0 || boxes[i].error > boxes[pick].error)) pick = i;
    }
    if (pick < 0) break;
    const box = boxes[pick];
    const items = [...box.items].sort((p, q) => p.v[box.axis] - q.v[box.axis]);
    let seen = 0;
    let cut = 1;
    for (; cut < items.length - 1; cut++) {
      seen += items[cut - 1].count;
      if (seen * 2 >= box.n) break;
    }
    boxes.splice(pick, 1, describe(items.slice(0, cut)), describe(items.slice(cut)));
  }
  return boxes.map(({ mean: [r, g, b, a] }) => {
    const un = (c) => (a > 0 ? Math.min(255, Math.round((c * 255) / a)) : 0);
    return [un(r), un(g), un(b), Math.round(a)];
  });
}

function nearest(palette, [r, g, b, a]) {
  const pv = [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
  let best = 0;
  let bestDist = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const [pr, pg, pb, pa] = palette[i];
    const d0 = (pr * pa) / 255 - pv[0];
    const d1 = (pg * pa) / 255 - pv[1];
    const d2 = (pb * pa) / 255 - pv[2];
    const d3 = pa - pv[3];
    const dist = d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
    if (dist < bestDist) {
      bestDist = dist;
      best = i;
    }
  }
  return best;
}

function encodeIndexed({ width, height, pixels }) {
  const keyAt = (i) =>
    pixels[i + 3] === 0
      ? 0
      : ((pixels[i] << 24) | (pixels[i + 1] << 16) | (pixels[i + 2] << 8) | pixels[i + 3]) >>> 0;
  const histogram = new Map();
  for (let i = 0; i < pixels.length; i += 4) {
    const key = keyAt(i);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const exact = histogram.size <= 256;
  const palette = exact
    ? [...histogram.keys()].map((k) => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff])
    : buildPalette(histogram, 256);
  const indexOf = new Map();
  for (const key of histogram.keys()) {
    indexOf.set(key, nearest(palette, [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff]));
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = indexOf.get(keyAt((y * width + x) * 4));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const trns = Buffer.from(palette.map(([, , , a]) => a));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --------------------------------------------------------------------------------------------------------

function pageFor(svg, background) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:${background};overflow:hidden}
svg{display:block}
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const files = (await readdir(sourceDir)).filter((f) => f.endsWith('.svg')).sort();
  const wanted = only.size ? files.filter((f) => only.has(path.basename(f, '.svg'))) : files;
  if (wanted.length === 0) throw new Error('no drawings to render');
  await mkdir(outputDir, { recursive: true });

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    // The drawings are self-contained; nothing is fetched while rendering.
    await context.route('**/*', (route) => route.abort());
    const page = await context.newPage();
    for (const file of wanted) {
      const name = path.basename(file, '.svg');
      const svg = await readFile(path.join(sourceDir, file), 'utf8');
      const { width, height } = sizeOf(svg, file);
      const jpeg = JPEG_OUTPUTS.has(name);
      const target = path.join(outputDir, `${name}.${jpeg ? 'jpg' : 'png'}`);
      await page.setViewportSize({ width, height });
      await page.setContent(pageFor(svg, jpeg ? '#ffffff' : 'transparent'));
      const clip = { x: 0, y: 0, width, height };
      if (jpeg) {
        await page.screenshot({ path: target, clip, type: 'jpeg', quality: 90 });
      } else {
        const shot = await page.screenshot({ clip, type: 'png', omitBackground: true });
        await writeFile(target, encodeIndexed(decodeRgba(shot)));
      }
      const { size } = await stat(target);
      console.log(
        `${path.relative(process.cwd(), target)}  ${width}x${height}  ${(size / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
