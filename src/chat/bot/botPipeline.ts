// The assistant's answering run: typing on, the runtime token, the message's intents, the project it
// speaks of, the back office's answer or its keyword search, else small talk; then typing off. One engine
// serves the chat screen and, with its own conversation, user source and finish step, the tutorial.
import { callMethod, BACK_OFFICE_METHODS } from '@/core/backoffice/methods';
import { decodedBody, isDecoded, type BackOfficeReply } from '@/core/backoffice/request';
import { Developer } from '@/core/Developer';
import { chatUser, userName } from '@/chat/chatUser';
import { appendAnswer, conversation, setTyping, type Answer, type Conversation } from '@/chat/records';
import { endTypingRun, noteTypingRun } from '@/chat/typingRuns';
import { aiDecodedBody, analyseText, smallTalk } from './aiClient';

/** Sent as the answer payload's "thread_id". */
export const THREAD_ID = 'Melvane Development Corporation';

export const CASUAL_TALK_ERROR = 'An error was occurred during request. error:(CASUAL TALK ERROR)';

/** The catch list takes part up to the request's page length. */
const CATCH_LIST_LENGTH = 200;

type Json = Record<string, unknown>;

/** A reply lacked a member the run needs; the run ends without an answer. */
export class BotReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BotReplyError';
  }
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function member(v: unknown, key: string): unknown {
  if (!isObject(v)) throw new BotReplyError(`Expected an object holding "${key}"`);
  return v[key];
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new BotReplyError(`Expected ${what} to be a list`);
  return v;
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new BotReplyError(`Expected ${what} to be a text`);
  return v;
}

/** A value's text form, as it is shown or parsed. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return v === undefined ? '' : JSON.stringify(v);
}

/**
 * The whole decimal number left once every lower-case letter is removed: "block 12" gives 12, "12b" 12,
 * and "Block 12" fails ("B 12" remains).
 */
export function getNum(value: string): number {
  const rest = value.replace(/[a-z]/g, '').trim();
  if (!/^[+-]?\d+$/.test(rest)) throw new RangeError(`"${value}" holds no whole number`);
  const n = Number(rest);
  if (!Number.isSafeInteger(n)) throw new RangeError(`"${value}" holds a number out of range`);
  // "-0" reads as 0.
  return n === 0 ? 0 : n;
}

/** The conversational-AI service's runtime token from the back office's settings; null on any failure. */
export async function getRecastOAuthToken(): Promise<string | null> {
  try {
    const reply = await callMethod(BACK_OFFICE_METHODS.getValue, {
      doctype: 'Dovrik Reports Settings',
      fieldname: 'runtime_oauth_token',
    });
    const body = decodedBody(reply);
    const message = isObject(body) ? body.message : undefined;
    if (message === undefined || message === null) return null;
    const token = member(message, 'runtime_oauth_token');
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

/** Small talk for a message; the fixed error text when the service refuses. */
export async function casualTalk(message: string, token: string | null): Promise<string> {
  const reply = await smallTalk(message, token);
  if (reply.status !== 200) return CASUAL_TALK_ERROR;
  const messages = list(member(member(aiDecodedBody(reply), 'results'), 'messages'), '"messages"');
  const content = member(messages[0], 'content');
  if (content === undefined || content === null) throw new BotReplyError('The small talk has no "content"');
  const said = textForm(content);
  // A blank answer would stand as an empty bubble: it is no answer.
  if (said.trim() === '') throw new BotReplyError('The small talk is blank');
  return said;
}

/** Where the run answers and whose name it uses; what it does at its edges. */
export interface BotRunOptions {
  /** The conversation's collection name for the run's project (the chat screen's is the project itself). */
  collection: (project: string) => string;
  /** "user" of the answer payload; throwing ends the run without an answer. */
  payloadUser: () => string | null;
  /** The name in an image answer's caption, read just before the request that may give the answer. */
  captionUser: () => string;
  /** Right after typing on. */
  onStart?: () => void;
  /** The intent request answered with a status other than 200. */
  onIntentRefused?: (status: number) => void;
  /** After typing off, however the run ended. */
  onFinish?: (outcome: BotOutcome) => void;
}

export interface BotOutcome {
  /** The project the run belonged to. */
  project: string;
  answered: boolean;
}

/** Writes are issued and not awaited; their failures are not reported. */
function issue(write: Promise<unknown>): void {
  void write.catch(() => undefined);
}

function noteFailure(e: unknown): void {
  // Only the kind of failure: messages, tokens and replies stay out of the log.
  const name = e instanceof Error ? e.name : typeof e;
  console.warn(`An assistant run ended without an answer (${name})`);
}

/**
 * "message" of a back-office answer, when it is a non-empty list of texts; otherwise, a body that is not JSON
 * included, there is no answer and the run goes on to its next source.
 */
function addresses(reply: BackOfficeReply): string[] | null {
  if (!isDecoded(reply)) return null;
  const body = reply.body;
  const message = isObject(body) ? body.message : undefined;
  if (!Array.isArray(message) || message.length === 0) return null;
  return message.every((v): v is string => typeof v === 'string') ? message : null;
}

/** The project the message speaks of, from the catch list (longest names first, as the server orders). */
async function spotProject(message: string): Promise<string | null> {
  const reply = await callMethod(BACK_OFFICE_METHODS.getCatchList, {
    parent: 'Project Catch List',
    doctype: 'Dovrik Catch Table',
    limit_page_length: String(CATCH_LIST_LENGTH),
    order_by: 'char_length(name) desc',
  });
  const rows = list(member(decodedBody(reply), 'message'), 'the catch list').slice(0, CATCH_LIST_LENGTH);
  const wanted = message.trim().toLowerCase();
  for (const row of rows) {
    const name = text(member(row, 'name'), 'a catch-list name').trim().toLowerCase();
    // A blank name would be found in every message.
    if (name !== '' && wanted.includes(name)) return name;
  }
  return null;
}

/** The computation numbers, each left out when it cannot be read. */
function computationNumbers(entities: Json): Json {
  const out: Json = {};
  for (const key of ['block', 'lot', 'cluster']) {
    try {
      const first = list(entities[key], `"${key}"`)[0];
      out[key] = getNum(textForm(member(first, 'value')));
    } catch {
      // This number is simply not sent.
    }
  }
  return out;
}

function imageAnswer(urls: string[], user: string, project: string, command: string): Answer {
  return { type: 'image', urls, caption: `@${user} ${project} ${command}` };
}

/** Steps from the runtime token to the answer; returns whether one was written. */
async function answer(message: string, conv: Conversation, options: BotRunOptions): Promise<boolean> {
  const token = await getRecastOAuthToken();

  const analysed = await analyseText(message, token);
  if (analysed.status !== 200) {
    options.onIntentRefused?.(analysed.status);
    return false;
  }
  const intentReply = aiDecodedBody(analysed);

  const spotted = await spotProject(message);
  const results = member(intentReply, 'results');
  const entities = member(results, 'entities');
  if (!isObject(entities)) throw new BotReplyError('Expected "entities" to be an object');
  // The catch list knows the firm's names better than the service: it wins over the service's entity.
  if (spotted !== null) entities.project = [{ raw: spotted, value: spotted, confidence: '0.99' }];

  let reply: string;
  if (!('project' in entities)) {
    reply = await casualTalk(message, token);
  } else {
    const project = text(member(list(entities.project, '"project"')[0], 'value'), 'the project');
    const intents = list(member(results, 'intents'), '"intents"');
    const command = intents.length > 0 ? text(member(intents[0], 'slug'), 'the intent') : undefined;

    const payload: Json = { project };
    if (command !== undefined) payload.command = command;
    if (command?.trim().toLowerCase() === 'computation') Object.assign(payload, computationNumbers(entities));
    payload.thread_id = THREAD_ID;
    payload.message = message;
    payload.user = options.payloadUser();

    let user = options.captionUser();
    const image = await callMethod(BACK_OFFICE_METHODS.getImage, { data: JSON.stringify(payload) });
    const imageUrls = image.status === 500 ? null : addresses(image);
    if (imageUrls) {
      issue(appendAnswer(conv, imageAnswer(imageUrls, user, project, command ?? '')));
      return true;
    }

    const fields = { project, command: command ?? '', message: message.trimStart() };
    user = options.captionUser();
    const search = await callMethod(BACK_OFFICE_METHODS.searchString, fields);
    const searchUrls = search.status === 500 ? null : addresses(search);
    if (searchUrls) {
      issue(appendAnswer(conv, imageAnswer(searchUrls, user, fields.project, fields.command)));
      return true;
    }
    reply = await casualTalk(message, token);
  }
  issue(appendAnswer(conv, { type: 'text', text: reply }));
  return true;
}

/**
 * One run for one message. The project, and so every path, is taken once when the run starts: its answer
 * and its typing-off go there even if the agent switches project meanwhile. Never rejects.
 */
export async function runBot(message: string, options: BotRunOptions): Promise<BotOutcome> {
  const project = Developer.developerName;
  let conv: Conversation | null = null;
  let noted: string | null = null;
  let answered = false;
  try {
    conv = conversation(project, options.collection(project));
    // Noted first: a run cut short after its typing-on leaves a note the next start turns off.
    noted = await noteTypingRun(conv.typing).catch((e: unknown) => {
      noteFailure(e);
      return null;
    });
    issue(setTyping(conv, true));
    options.onStart?.();
    answered = await answer(message, conv, options);
  } catch (e) {
    noteFailure(e);
  } finally {
    if (conv) {
      const run = noted;
      const off = setTyping(conv, false).finally(() => (run === null ? undefined : endTypingRun(run)));
      issue(off);
    }
  }
  const outcome = { project, answered };
  try {
    options.onFinish?.(outcome);
  } catch (e) {
    noteFailure(e);
  }
  return outcome;
}

// ---------------------------------------------------------------- the chat screen's runs

function signedInName(): string | null {
  const user = chatUser.get().loggedInUser;
  if (!user) throw new BotReplyError('No signed-in user to answer');
  return userName(user);
}

const chatScreenRun: BotRunOptions = {
  collection: (project) => project,
  payloadUser: signedInName,
  captionUser: () => signedInName() ?? '',
};

/** The chat screen's assistant: answers a message the agent sent into the project's conversation. */
export async function dovrikAnalogy(message: string): Promise<void> {
  await runBot(message, chatScreenRun);
}
