// The back office's answers to the assistant's questions: "dovrik.rest.get_image" by the question's intent,
// "dovrik.dovrikkey.search_string" by keywords of the message, both lists of addresses of files and pages
// the stand-in serves itself. Some questions get no answer (an empty list) and some fail (500), as the
// real server does.
import type { FastifyInstance } from 'fastify';
import type { MethodHandler } from './backoffice';
import { COMPUTATION_SHEET } from './files';
import { findProject, SUB_INTENTS, type ProjectFixture } from './fixtures/projects';
import { failure, isRow, ok, type Row } from './frappe';
import { buildPages, mediaName, pageName } from './media';

const fileAddress = (base: string, name: string): string => `${base}/files/${encodeURIComponent(name)}`;
const pageAddress = (base: string, name: string): string => `${base}/pages/${encodeURIComponent(name)}`;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The first number in a unit's name ("Block 2", "Floor 10", "Unit 501"). */
const numberIn = (name: string): number | null => {
  const m = /\d+/.exec(name);
  return m ? Number(m[0]) : null;
};

function computationAnswer(project: ProjectFixture, payload: Row, base: string): string[] {
  const block = project.blocks.find((b) => numberIn(b.block) === payload.block);
  const lot = block?.lots.find((l) => numberIn(l.lot) === payload.lot);
  if (!lot) return [];
  return [fileAddress(base, COMPUTATION_SHEET), fileAddress(base, mediaName(project, 'priceList'))];
}

/** Intent → attachments. An intent not listed has no answer here. */
function imageAnswer(
  command: string,
  project: ProjectFixture,
  payload: Row,
  base: string,
): string[] | 'fail' {
  const file = (kind: Parameters<typeof mediaName>[1]) => fileAddress(base, mediaName(project, kind));
  switch (command) {
    case 'amenities':
      return [...project.pictures.map((n) => fileAddress(base, n)), file('clubhouse'), file('walkthrough')];
    case 'location':
      return [file('vicinityMap'), file('audioGuide'), pageAddress(base, pageName(project, 'virtualTour'))];
    case 'price':
    case 'price_list':
      return [file('priceList'), file('promos'), pageAddress(base, pageName(project, 'modelHouse'))];
    case 'computation':
      return computationAnswer(project, payload, base);
    // The server keeps no floor plans under the intent: only its keyword search finds them.
    case 'floor_plans':
      return 'fail';
    default:
      return [];
  }
}

export const getImage: MethodHandler = (ctx) => {
  const data = isRow(ctx.body) ? ctx.body.data : undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(text(data));
  } catch {
    return failure(500, 'JSONDecodeError', 'The field "data" is not JSON');
  }
  const p = isRow(payload) ? payload : {};
  const project = findProject(p.project);
  if (!project) return ok([]);
  const result = imageAnswer(text(p.command).trim().toLowerCase(), project, p, ctx.base);
  if (result === 'fail') return failure(500, 'DoesNotExistError', 'No answer document for this intent');
  return ok(result);
};

type Rule = readonly [RegExp, (project: ProjectFixture, base: string) => string[]];

/** The sub-intent keywords under an intent, and more words that mean the same. */
const subIntentWords = (parent: string, ...more: string[]): RegExp => {
  const words = [
    ...SUB_INTENTS.filter((s) => s.parent === parent).flatMap((s) => (s.keyword ? [s.keyword] : [])),
    ...more,
  ];
  return new RegExp(words.join('|'));
};

/** Keywords of a message → attachments, in this order. */
const SEARCH_RULES: readonly Rule[] = [
  [
    /floor ?plans?|layout/,
    (p, base) => [
      fileAddress(base, mediaName(p, 'floorPlans')),
      ...p.pictures.slice(0, 1).map((n) => fileAddress(base, n)),
    ],
  ],
  [subIntentWords('Amenities', 'pool'), (p, base) => [fileAddress(base, mediaName(p, 'clubhouse'))]],
  [subIntentWords('Location', 'directions?'), (p, base) => [fileAddress(base, mediaName(p, 'vicinityMap'))]],
  [/walkthrough|video/, (p, base) => [fileAddress(base, mediaName(p, 'walkthrough'))]],
  [/audio/, (p, base) => [fileAddress(base, mediaName(p, 'audioGuide'))]],
  [/promos?\b/, (p, base) => [fileAddress(base, mediaName(p, 'promos'))]],
  [/\btour\b/, (p, base) => [pageAddress(base, pageName(p, 'virtualTour'))]],
];

export const searchString: MethodHandler = (ctx) => {
  const a = isRow(ctx.body) ? ctx.body : {};
  const project = findProject(a.project);
  if (!project) return failure(500, 'DoesNotExistError', `Project ${text(a.project)} not found`);
  const message = text(a.message).toLowerCase();
  const found = SEARCH_RULES.filter(([words]) => words.test(message)).flatMap(([, answer]) =>
    answer(project, ctx.base),
  );
  return ok([...new Set(found)]);
};

/** The link pages that answers point to, served without a token like the files. */
export function registerLinkPages(app: FastifyInstance): void {
  const pages = buildPages();
  app.get('/pages/:name', (request, reply) => {
    const page = pages.get((request.params as { name: string }).name);
    if (!page)
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>Not found</title>');
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
