// Files the stand-in serves itself under /files/: project logos, the assistant's pictures and attachments
// and a computation sheet, made at start-up so nothing is fetched or committed as binary.
import { PROJECTS, type ProjectFixture } from './fixtures/projects';
import { buildReservationFiles } from './fixtures/reservations';
import { buildMedia } from './media';
import { encodePng, type Rgb } from './png';

export interface StandinFile {
  contentType: string;
  bytes: Buffer;
}

export const COMPUTATION_SHEET = 'computation-sheet.png';
export const PRICE_LIST = 'price-list.png';

const WHITE: Rgb = [255, 255, 255];

/**
 * Scales each channel by f, rounds it and caps it at 255; nothing bounds it below, so f must not
 * be negative. [100, 200, 50] at 0.6 gives [60, 120, 30].
 */
const shade = ([r, g, b]: Rgb, f: number): Rgb => [
  Math.min(255, Math.round(r * f)),
  Math.min(255, Math.round(g * f)),
  Math.min(255, Math.round(b * f)),
];

function logo(colour: Rgb): Buffer {
  return encodePng(96, 96, (x, y) => {
    // The roof widens by 1.1 pixels a side per row from its apex at y = 20. On its last row, 47,
    // it spans x = 19 to 77, overhanging the body's 28 to 67.
    const roof = y >= 20 && y < 48 && Math.abs(x - 48) <= (y - 20) * 1.1;
    const body = y >= 48 && y < 78 && x >= 28 && x < 68;
    const door = y >= 60 && y < 78 && x >= 43 && x < 53;
    // The door lies inside the body, so it has to be tested first or it would be painted white.
    if (door) return shade(colour, 0.6);
    if (roof || body) return WHITE;
    return colour;
  });
}

function picture(colour: Rgb, variant: number): Buffer {
  // The variant moves the outer towers towards the middle one: their left edges are 30 and 220 for
  // variant 0, 50 and 205 for variant 1. Where towers overlap, the earlier entry is drawn.
  const towers = [
    [30 + variant * 20, 70, 60],
    [120, 40, 70],
    [220 - variant * 15, 90, 50],
  ] as const;
  return encodePng(320, 200, (x, y) => {
    if (y >= 160) return shade(colour, 0.7);
    for (const [left, top, width] of towers) {
      if (x >= left && x < left + width && y >= top) {
        // Each 12 by 14 cell, counted from the tower's own corner, holds one lit 5 by 5 window, so
        // the pattern moves with the tower.
        const window =
          (x - left) % 12 >= 4 && (x - left) % 12 < 9 && (y - top) % 14 >= 5 && (y - top) % 14 < 10;
        return window ? [250, 236, 170] : colour;
      }
    }
    const sky = 200 - Math.round(y / 3);
    return [sky - 60, sky - 20, 255];
  });
}

function sheet(band: Rgb): Buffer {
  return encodePng(240, 320, (x, y) => {
    if (y < 40) return band;
    // The ruled lines fall on y = 60, 76 and so on up to 284, fifteen in all.
    const line = y >= 60 && y < 300 && (y - 60) % 16 === 0 && x >= 20 && x < 220;
    return line ? [190, 190, 190] : WHITE;
  });
}

const png = (bytes: Buffer): StandinFile => ({ contentType: 'image/png', bytes });

export function buildFiles(projects: readonly ProjectFixture[] = PROJECTS): Map<string, StandinFile> {
  const files = new Map<string, StandinFile>();
  for (const p of projects) {
    if (p.logo) files.set(p.logo, png(logo(p.colour)));
    p.pictures.forEach((name, i) => files.set(name, png(picture(p.colour, i))));
  }
  files.set(COMPUTATION_SHEET, png(sheet([15, 101, 107])));
  files.set(PRICE_LIST, png(sheet([28, 156, 173])));
  // A later set replaces an earlier entry of the same name, so names have to differ across these
  // sources.
  for (const [name, file] of buildMedia(projects)) files.set(name, file);
  for (const [name, file] of buildReservationFiles()) files.set(name, file);
  return files;
}
