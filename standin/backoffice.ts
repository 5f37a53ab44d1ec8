// The back-office methods the stand-in answers, keyed by method name. A new method is one more entry.
import { ACCESS_METHODS } from './access';
import { PROFILE_METHODS } from './profile';
import { getImage, searchString } from './answers';
import { COMPUTATION_SHEET, PRICE_LIST } from './files';
import { AGENT_POSITIONS, REALTY_FIRMS } from './fixtures/people';
import {
  CATCH_NAMES,
  FIRM,
  findProject,
  INTENTS,
  PROJECTS,
  projectsInApp,
  SUB_INTENTS,
} from './fixtures/projects';
import { LINK_GROUPS } from './fixtures/settings';
import { failure, isRow, listQuery, ok, valueFields, type MethodResult, type Row } from './frappe';
import { RESERVATION_LIST_METHODS } from './reservationList';
import { settingsOf } from './settings';
import type { StandinState } from './state';

export interface MethodContext {
  /** The decoded body: a JSON value, form fields, raw text, or undefined. */
  body: unknown;
  query: Row;
  verb: string;
  /** Scheme, host and port as the client addressed the stand-in. */
  base: string;
  state: StandinState;
}

export type MethodHandler = (ctx: MethodContext) => MethodResult;

/**
 * Encoding the name keeps blanks and slashes inside one path segment: "a b.png" becomes
 * "a%20b.png".
 */
export const fileUrl = (base: string, name: string): string => `${base}/files/${encodeURIComponent(name)}`;

/** The method's arguments: the query string and the body's members, as the framework merges them. */
function args(ctx: MethodContext): Row {
  // The body is spread last, so it wins when both carry the same name. A body that is not an
  // object adds nothing.
  return { ...ctx.query, ...(isRow(ctx.body) ? ctx.body : {}) };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Built anew on each call because the logo addresses depend on the base of the current request.
 * The keys are the doctypes that get_list can read, and any other doctype gets its 404.
 */
function tables(base: string): Record<string, Row[]> {
  return {
    'Project Dovrik': PROJECTS.map((p) => ({
      name: p.name,
      project_name: p.name,
      keyword: p.keyword,
      project_logo: p.logo ? fileUrl(base, p.logo) : null,
      add_to_app: p.addToApp ? 1 : 0,
      developer: FIRM,
    })),
    'Agent Position': AGENT_POSITIONS.map((name) => ({ name, position_name: name })),
    'Dovrik Catch Table': CATCH_NAMES.map((c) => ({
      name: c.name,
      project: c.project,
      parent: 'Project Catch List',
    })),
  };
}

/**
 * Narrows step by step: projects are always listed, blocks once the project is found, lots once
 * the block is found too. The block must equal the full name, such as "Block 2", whereas get_image
 * compares the bare number.
 */
function filterOptions(filter: Row) {
  const project = findProject(filter.project);
  const block = project?.blocks.find((b) => b.block === filter.block);
  return {
    projects: projectsInApp().map((p) => ({ project: p.name })),
    blocks: project ? project.blocks.map((b) => ({ block: b.block, lot_count: b.lots.length })) : [],
    lots: block ? block.lots.map((l) => ({ ...l })) : [],
  };
}

export const METHODS: Record<string, MethodHandler> = {
  ...ACCESS_METHODS,
  ...PROFILE_METHODS,
  ...RESERVATION_LIST_METHODS,

  'dovrik.rest.get_realty_data': (ctx) => {
    // Percent signs are dropped and the rest is searched anywhere in the name, so "%land%" finds
    // names containing "land". An empty or missing pattern matches every firm, and the cut then
    // leaves the first 20.
    const pattern = text(args(ctx).pattern).replace(/%/g, '').trim().toLowerCase();
    const data = REALTY_FIRMS.filter((f) => f.name.toLowerCase().includes(pattern)).slice(0, 20);
    return ok({ data });
  },

  'frappe.client.get_list': (ctx) => {
    const a = args(ctx);
    const table = tables(ctx.base)[text(a.doctype)];
    if (!table) return failure(404, 'DoesNotExistError', `DocType ${text(a.doctype)} not found`);
    return ok(listQuery(table, a));
  },

  'dovrik.rest.create_agent_info': (ctx) => {
    const record = ctx.body;
    // The uid is looked for in the body alone, not in the query string. The record is checked and
    // acknowledged but not stored.
    if (!isRow(record) || typeof record.uid !== 'string' || record.uid === '') {
      return failure(417, 'ValidationError', 'An agent record needs a uid');
    }
    return ok({ status: 'success', uid: record.uid });
  },

  'melvanehold.restapi.filter_comp_v2': (ctx) => {
    const a = args(ctx);
    if (a.developer !== FIRM) return ok({ projects: [], blocks: [], lots: [] });
    // Anything but an object in "data" counts as no choice made, which gives the projects with
    // empty blocks and lots.
    return ok(filterOptions(isRow(a.data) ? a.data : {}));
  },

  'frappe.client.get_value': (ctx) => {
    const a = args(ctx);
    const doc = settingsOf(ctx.state, text(a.doctype));
    if (!doc) return failure(404, 'DoesNotExistError', `${text(a.doctype)} not found`);
    // A field the document lacks comes back as null under its own name, so the caller finds every
    // field it asked for. Only an unknown doctype is an error.
    return ok(Object.fromEntries(valueFields(a.fieldname).map((f) => [f, doc[f] ?? null])));
  },

  'frappe.client.get': (ctx) => {
    const doctype = text(args(ctx).doctype);
    const doc = settingsOf(ctx.state, doctype);
    if (!doc) return failure(404, 'DoesNotExistError', `${doctype} not found`);
    // The document is spread last, so a "name" or "doctype" of its own would replace the ones set
    // here.
    return ok({ name: doctype, doctype, ...doc });
  },

  'dovrik.rest.get_image': getImage,

  'dovrik.dovrikkey.search_string': searchString,

  'dovrik.requests.get_project_with_intents': (ctx) => {
    if (args(ctx).developer !== FIRM) return ok({});
    return ok(Object.fromEntries(projectsInApp().map((p) => [p.name, INTENTS])));
  },

  'dovrik.rest.get_intent_list': () => ok(SUB_INTENTS),

  'melvanehold.restapi.get_schemes': () =>
    ok(Object.fromEntries(projectsInApp().map((p) => [p.name, p.schemes]))),

  'dovrik.custom_restapi.get_dovrik_links': () => ok(LINK_GROUPS),

  'melvanehold.restapi.computation': (ctx) => {
    const data = args(ctx).data;
    if (!isRow(data)) return failure(417, 'ValidationError', 'A computation needs "data"');
    const project = findProject(data.project);
    const block = project?.blocks.find((b) => b.block === data.block);
    const lot = block?.lots.find((l) => l.lot === data.lot);
    // A project, block or lot that does not match gives an empty object with a normal status, so
    // callers must check for "doc" before reading it.
    if (!project || !block || !lot) return ok({});
    // The scheme is optional: an unknown one does not stop the answer, it only leaves the
    // bracketed scheme name out of the message.
    const scheme = project.schemes.find((s) => s.intent === data.scheme);
    return ok({
      statusMessage: `Computation for ${project.name} ${block.block} ${lot.lot}${scheme ? ` (${scheme.display_name})` : ''} is ready.`,
      doc: [
        {
          computation_sheet: fileUrl(ctx.base, COMPUTATION_SHEET),
          price_list: fileUrl(ctx.base, PRICE_LIST),
        },
      ],
    });
  },
};
