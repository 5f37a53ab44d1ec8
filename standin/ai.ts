// The conversational-AI service as the stand-in plays it, under "/ai": the language analysis
// ("/v2/request": intents and entities from keyword rules over the fixtures) and the dialog
// ("/build/v1/dialog": small talk). Both check the developer token and the runtime token like the service.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { FIRM, INTENTS, PROJECTS } from './fixtures/projects';
import { RUNTIME_OAUTH_TOKEN } from './fixtures/settings';
import { isRow, type MethodResult, type Row } from './frappe';

/**
 * The plugin below registers its paths without this prefix, so whoever mounts it has to supply it.
 * The pattern in aiRouteName spells "/ai" out for itself and must change together with this
 * constant.
 */
export const AI_PREFIX = '/ai';
export const AI_ROUTES = { analyse: '/v2/request', dialog: '/build/v1/dialog' } as const;

/** The name an assistant request is logged and scripted under: its path without the prefix and query. */
export function aiRouteName(url: string): string | null {
  // The capture stops at "?" or "#", so "/ai/build/v1/dialog?" yields "/build/v1/dialog". A bare
  // "/ai" has no second slash, does not match and ends up as null.
  const m = /^\/ai(\/[^?#]*)/.exec(url);
  const path = m?.[1];
  return path === AI_ROUTES.analyse || path === AI_ROUTES.dialog ? path : null;
}

/** Plays a scripted reply for the key when one is queued, else the normal result. */
export type Play = (
  key: string,
  reply: FastifyReply,
  normal: () => MethodResult,
) => Promise<FastifyReply | undefined>;

export interface AiOptions {
  /** The developer token expected in "X-Token" (after "Token "). */
  developerToken: string;
  play: Play;
}

// ---------------------------------------------------------------- language analysis

/** Words that show each of the firm's intents, besides the intent's own keyword; the first rule found wins. */
const INTENT_WORDS: readonly { intent: string; slug: string; words: readonly string[] }[] = [
  { intent: 'Computation', slug: 'computation', words: ['compute', 'monthly', 'amortization'] },
  { intent: 'Floor Plans', slug: 'floor_plans', words: ['floor plan', 'layout'] },
  { intent: 'Price List', slug: 'price', words: ['price', 'cost', 'how much'] },
  { intent: 'Amenities', slug: 'amenities', words: ['amenity', 'clubhouse', 'swimming pool', 'facilities'] },
  { intent: 'Location', slug: 'location', words: ['located', 'where is', 'vicinity', 'directions'] },
];

/**
 * For the message "Lot #3", value is the tidied "lot 3" and raw is the text as the user typed it,
 * "Lot #3".
 */
interface Entity {
  value: string;
  raw: string;
  confidence: number;
}

/**
 * Returns one intent at most. Rule order settles overlaps: "monthly cost" holds words of two rules
 * and comes out as Computation, because that rule stands first.
 */
function intentsOf(text: string): Row[] {
  const lower = text.toLowerCase();
  for (const rule of INTENT_WORDS) {
    const keyword = INTENTS.find((i) => i.intent_name === rule.intent)?.keyword;
    const words = keyword ? [keyword, ...rule.words] : rule.words;
    // Words match anywhere in the text, even inside a longer word, so "cost" also catches "costs".
    // Only the message is lowercased, so a keyword or word containing a capital would never match.
    if (words.some((w) => lower.includes(w))) {
      return [{ slug: rule.slug, confidence: 0.93, description: rule.intent }];
    }
  }
  return [];
}

function entitiesOf(text: string): Record<string, Entity[]> {
  const lower = text.toLowerCase();
  const entities: Record<string, Entity[]> = {};
  // The service knows the projects by their full names only; the app's catch list knows the short ones.
  const projects = PROJECTS.flatMap((p) => {
    // Only the first mention of a project counts. The position found in the lowercased text is
    // used to cut raw out of the original, which keeps the user's capitals.
    const at = lower.indexOf(p.name.toLowerCase());
    return at < 0
      ? []
      : [{ value: p.name.toLowerCase(), raw: text.slice(at, at + p.name.length), confidence: 0.95 }];
  });
  // The key is left out when no project is named, so a reader sees no "project" member instead of
  // an empty list.
  if (projects.length > 0) entities.project = projects;
  // Blanks, "no." and "#" before the number are optional: "Block No. 2", "block 2" and "block2"
  // all give "block 2". A number running into letters, as in "lot 3a", is not taken.
  for (const m of text.matchAll(/\b(block|lot|cluster)\s*(?:no\.?\s*|#\s*)?(\d+)\b/gi)) {
    const kind = (m[1] ?? '').toLowerCase();
    // Repeated mentions of one kind gather in one list, in text order: "lot 1 or lot 2" gives two
    // lot entities.
    (entities[kind] ??= []).push({ value: `${kind} ${m[2] ?? ''}`, raw: m[0], confidence: 0.9 });
  }
  return entities;
}

function analyse(body: unknown): MethodResult {
  const text = isRow(body) ? body.text : undefined;
  // Only a missing or non-text field is refused. An empty text passes and gets a normal result
  // with no intents and no entities.
  if (typeof text !== 'string')
    return { status: 400, body: { message: 'The field "text" is required', results: null } };
  return {
    status: 200,
    body: {
      results: {
        uuid: randomUUID(),
        source: text,
        intents: intentsOf(text),
        act: text.trim().endsWith('?') ? 'wh-query' : 'assert',
        type: null,
        sentiment: 'neutral',
        entities: entitiesOf(text),
        language: 'en',
        processing_language: 'en',
        version: '2.12.0',
        timestamp: new Date().toISOString(),
        status: 200,
      },
      message: 'Requests rendered with success',
    },
  };
}

// ---------------------------------------------------------------- small talk

const PROJECT_NAMES = PROJECTS.filter((p) => p.addToApp).map((p) => p.name);

/**
 * The first matching pattern answers, so "Hey, how are you?" gets the greeting, not the reply
 * about doing great. The patterns carry no "g" flag, which would make test() remember its position
 * between calls.
 */
const SMALL_TALK: readonly (readonly [RegExp, string])[] = [
  [
    /\b(hi|hello|hey|good (morning|afternoon|evening))\b/i,
    "Hello! I'm Dovrik. Ask me about a project's amenities, location, prices or floor plans.",
  ],
  [/\bthank/i, "You're welcome! Anything else about our projects?"],
  [/\bhow are you\b/i, "I'm doing great, thanks for asking! How can I help you with your clients today?"],
  [/\b(who are you|your name)\b/i, `I'm Dovrik, the sales assistant of ${FIRM}.`],
  [/\b(bye|goodbye)\b/i, 'Goodbye, and happy selling!'],
];

function dialog(body: unknown): MethodResult {
  const message = isRow(body) && isRow(body.message) ? body.message : undefined;
  const content = message?.content;
  if (typeof content !== 'string') {
    return { status: 400, body: { message: 'A dialog needs "message": {"type", "content"}', results: null } };
  }
  const answer =
    SMALL_TALK.find(([words]) => words.test(content))?.[1] ??
    `Sorry, I didn't get that. Name a project, for example "amenities of ${PROJECT_NAMES[0] ?? FIRM}".`;
  // The caller's id is echoed unchanged, and nothing is stored under it. Without a text id the
  // reply carries an empty one.
  const conversationId = isRow(body) && typeof body.conversation_id === 'string' ? body.conversation_id : '';
  return {
    status: 200,
    body: {
      results: {
        messages: [{ type: 'text', content: answer, markdown: null, delay: null, value: answer }],
        conversation: {
          id: conversationId,
          language: 'en',
          memory: {},
          skill: 'small-talk',
          skill_occurences: 1,
        },
      },
      message: 'Dialog rendered with success',
    },
  };
}

// ---------------------------------------------------------------- routes

const refused = { message: 'Request can not be processed without a valid token', results: null };

export const aiRoutes: FastifyPluginAsync<AiOptions> = (scope: FastifyInstance, options: AiOptions) => {
  // The hook runs before both handlers, so a request without valid tokens gets its 401 before play
  // is called and uses up no scripted reply. Returning the sent reply keeps Fastify from going on
  // to the handler.
  scope.addHook('preHandler', async (request, reply) => {
    const developer = request.headers['x-token'] === `Token ${options.developerToken}`;
    const runtime = request.headers.authorization === `Bearer ${RUNTIME_OAUTH_TOKEN}`;
    if (!developer || !runtime) return reply.code(401).send(refused);
  });
  scope.post(AI_ROUTES.analyse, (request, reply) =>
    options.play(AI_ROUTES.analyse, reply, () => analyse(request.body)),
  );
  scope.post(AI_ROUTES.dialog, (request, reply) =>
    options.play(AI_ROUTES.dialog, reply, () => dialog(request.body)),
  );
  return Promise.resolve();
};
