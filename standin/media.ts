// The assistant's attachments that the stand-in serves itself: photos (JPEG), documents (PDF), a
// walkthrough video (MP4), an audio guide (MP3), a promo note (TXT) and link pages (HTML), all written in
// code at start-up from the project fixtures.
import type { StandinFile } from './files';
import { PROJECTS, type LotFixture, type ProjectFixture } from './fixtures/projects';
import { encodeJpeg } from './jpeg';
import { encodeMp4 } from './mp4';
import type { Rgb } from './png';

export type MediaKind =
  'clubhouse' | 'vicinityMap' | 'priceList' | 'floorPlans' | 'walkthrough' | 'audioGuide' | 'promos';

/**
 * The Record type makes the compiler demand an entry for each kind, and buildMedia walks these
 * keys to decide which files exist.
 */
const MEDIA: Record<MediaKind, { suffix: string; contentType: string }> = {
  clubhouse: { suffix: 'clubhouse.jpg', contentType: 'image/jpeg' },
  vicinityMap: { suffix: 'vicinity-map.jpg', contentType: 'image/jpeg' },
  priceList: { suffix: 'price-list.pdf', contentType: 'application/pdf' },
  floorPlans: { suffix: 'floor-plans.pdf', contentType: 'application/pdf' },
  walkthrough: { suffix: 'walkthrough.mp4', contentType: 'video/mp4' },
  audioGuide: { suffix: 'audio-guide.mp3', contentType: 'audio/mpeg' },
  promos: { suffix: 'promos.txt', contentType: 'text/plain; charset=utf-8' },
};

export type PageKind = 'virtualTour' | 'modelHouse';

const PAGES: Record<PageKind, { suffix: string; title: string }> = {
  virtualTour: { suffix: 'virtual-tour', title: 'Virtual Tour' },
  modelHouse: { suffix: 'model-house', title: 'Model House Schedule' },
};

/**
 * Each run of other characters becomes one dash, also at the ends: "Lot 5 (New)" gives
 * "lot-5-new-". Names that differ only in such characters share a slug, and the later project's
 * files would replace the earlier one's.
 */
export const projectSlug = (project: ProjectFixture): string =>
  project.name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** The file name under /files/ of a project's attachment. */
export const mediaName = (project: ProjectFixture, kind: MediaKind): string =>
  `${projectSlug(project)}-${MEDIA[kind].suffix}`;

/** The page name under /pages/ of a project's link; without an extension, so the app sees a link. */
export const pageName = (project: ProjectFixture, kind: PageKind): string =>
  `${projectSlug(project)}-${PAGES[kind].suffix}`;

// ---------------------------------------------------------------- PDF

/** A one-page PDF of text lines in Helvetica; the cross-reference table is computed from the bytes. */
export function encodePdf(title: string, lines: readonly string[]): Buffer {
  // Anything outside printable ASCII, line breaks included, becomes "?", so one character stays
  // one byte. Backslashes and parentheses are then escaped, since they would otherwise end or
  // alter the PDF string.
  const escape = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
  // Td moves relative to the start of the current line: the title sits at y = 780, the first line
  // at 746, and the next ones 18 lower each. There is no page break, so 42 lines fit above the
  // bottom edge and a 43rd would land at -10.
  const content = [
    'BT',
    '/F1 20 Tf',
    '50 780 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf',
    '0 -34 Td',
    ...lines.flatMap((l) => [`(${escape(l)}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  // An object's number is its position plus one, and references such as "4 0 R" rely on that.
  // Reordering this list means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's number.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table's size is one more than the object count because entry 0, the head of the free list,
  // is counted too.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Entries must be exactly 20 bytes, as readers find entry n by multiplication; the space before
  // the newline is part of that width.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---------------------------------------------------------------- MP3

/**
 * Silent MPEG-1 Layer III audio: mono, 32 kHz, 32 kbit/s, no CRC. Each frame is its 4-byte header and zeros:
 * side information of zeros codes no samples, which decoders play as silence.
 */
export function encodeSilentMp3(frames: number): Buffer {
  const FRAME_LENGTH = 144; // 144 × 32000 / 32000, no padding
  const header = [0xff, 0xfb, 0x18, 0xc0];
  // The buffer starts zero-filled, so only the headers need writing.
  const out = Buffer.alloc(FRAME_LENGTH * frames);
  for (let f = 0; f < frames; f++) out.set(header, f * FRAME_LENGTH);
  return out;
}

// ---------------------------------------------------------------- pictures and the video

const blend = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const SKY: Rgb = [150, 200, 245];
const GRASS: Rgb = [110, 170, 90];
const WATER: Rgb = [60, 150, 220];
const WHITE: Rgb = [250, 250, 250];

function clubhouse(colour: Rgb): Buffer {
  return encodeJpeg(320, 200, (x, y) => {
    // Tested from the ground up: below y = 150 a pixel is pool or lawn, so the later tests need no
    // lower bound.
    if (y >= 150) return x >= 40 && x < 280 && y >= 160 && y < 190 ? WATER : GRASS;
    if (x >= 90 && x < 230 && y >= 70) return (x - 90) % 24 < 12 && y >= 90 && y < 120 ? WHITE : colour;
    // The roof grows 2.4 pixels a side per row and at y = 69 spans x = 91 to 229, which meets the
    // wall's 90 to 229.
    if (y >= 40 && y < 70 && Math.abs(x - 160) <= (y - 40) * 2.4) return blend(colour, [0, 0, 0], 0.3);
    return blend(SKY, WHITE, y / 150);
  });
}

function vicinityMap(colour: Rgb): Buffer {
  return encodeJpeg(320, 240, (x, y) => {
    // The marker is tested before the roads, because its circle overlaps the crossing that starts
    // at (160, 120).
    const marker = Math.hypot(x - 164, y - 116) < 14;
    if (marker) return colour;
    const road = x % 80 < 8 || y % 60 < 8;
    if (road) return [255, 225, 140];
    // Column plus row modulo 3 colours one cell in three green, along diagonals.
    return (Math.floor(x / 80) + Math.floor(y / 60)) % 3 === 0 ? [200, 225, 190] : [236, 232, 224];
  });
}

function walkthrough(colour: Rgb): Buffer {
  return encodeMp4({
    width: 64,
    height: 48,
    frames: 10,
    framesPerSecond: 10,
    // A doorway that grows as the camera walks in.
    pixel: (f, x, y) => {
      // Half the opening goes from 6 in frame 0 to 24 in frame 9, where it covers rows 3 to 47 and
      // so reaches the bottom of the 48-row picture.
      const half = 6 + f * 2;
      const inside = Math.abs(x - 32) < half && Math.abs(y - 26) < half;
      return inside ? blend(WHITE, colour, 0.3) : colour;
    },
  });
}

// ---------------------------------------------------------------- texts

const lotLine = (block: string, lot: LotFixture) =>
  `${block}, ${lot.lot}: ${lot.lot_area}, PHP ${lot.total_contract_price} (${lot.status})`;

function priceList(p: ProjectFixture): Buffer {
  // Flattened over the blocks, so a project whose blocks hold no lots also gets the fallback line.
  const lines = p.blocks.flatMap((b) => b.lots.map((l) => lotLine(b.block, l)));
  return encodePdf(`${p.name} - Price List`, lines.length > 0 ? lines : ['Prices to follow.']);
}

function floorPlans(p: ProjectFixture): Buffer {
  // One line per block, even for a block without lots; here the fallback appears only when there
  // are no blocks.
  const lines = p.blocks.map(
    (b) => `${b.block}: ${b.lots.map((l) => `${l.lot} (${l.lot_area})`).join(', ')}`,
  );
  return encodePdf(`${p.name} - Floor Plans`, lines.length > 0 ? lines : ['Plans to follow.']);
}

function promos(p: ProjectFixture): Buffer {
  // Without schemes the join gives an empty string, which the template below replaces with "- To
  // follow".
  const schemes = p.schemes.map((s) => `- ${s.display_name}`).join('\n');
  return Buffer.from(
    `${p.name}: current promos\n\nReserve this month and get the reservation fee back on your first payment.\n` +
      `Payment schemes:\n${schemes || '- To follow'}\n`,
    'utf8',
  );
}

export function buildMedia(projects: readonly ProjectFixture[] = PROJECTS): Map<string, StandinFile> {
  const files = new Map<string, StandinFile>();
  // 40 frames of 1152 samples at 32 kHz last 1.44 seconds. All projects' entries share this one
  // buffer, so changing its bytes through one entry would change them for the others.
  const audio = encodeSilentMp3(40);
  for (const p of projects) {
    // Everything is encoded here, once per call, so the cost grows with the number of projects.
    const bytes: Record<MediaKind, Buffer> = {
      clubhouse: clubhouse(p.colour),
      vicinityMap: vicinityMap(p.colour),
      priceList: priceList(p),
      floorPlans: floorPlans(p),
      walkthrough: walkthrough(p.colour),
      audioGuide: audio,
      promos: promos(p),
    };
    for (const kind of Object.keys(MEDIA) as MediaKind[]) {
      files.set(mediaName(p, kind), { contentType: MEDIA[kind].contentType, bytes: bytes[kind] });
    }
  }
  return files;
}

/**
 * Replaces in a single pass, so the ampersand of an inserted reference is not escaped again: "A &
 * B" becomes "A &#38; B".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The link pages: name → HTML. */
export function buildPages(projects: readonly ProjectFixture[] = PROJECTS): Map<string, string> {
  const pages = new Map<string, string>();
  for (const p of projects) {
    // The title joins the project's name with the page's and is escaped in both places it appears;
    // the map key is the bare page name, without the /pages/ prefix.
    for (const kind of Object.keys(PAGES) as PageKind[]) {
      const title = `${p.name}: ${PAGES[kind].title}`;
      pages.set(
        pageName(p, kind),
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
          `<body><h1>${escapeHtml(title)}</h1><p>A page of the Melvane Development Corporation stand-in.</p></body></html>`,
      );
    }
  }
  return pages;
}
