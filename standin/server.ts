// The stand-in back office: answers the app's back-office methods from the fixtures, checks the token
// header like the real server, and lets tests script replies and read what was sent.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { STANDIN_DEFAULTS } from '../src/config';
import { AI_PREFIX, aiRouteName, aiRoutes } from './ai';
import { registerLinkPages } from './answers';
import { registerAccessControl } from './access';
import { registerSettingsControl } from './settings';
import { METHODS } from './backoffice';
import { registerProfileRoutes } from './profile';
import { buildFiles } from './files';
import { isAccessState } from './fixtures/people';
import { failure, isRow, type MethodResult, type Row } from './frappe';
import { StandinState, type LoggedRequest, type ScriptedReply } from './state';

export interface StandinOptions {
  apiKey?: string;
  apiSecret?: string;
  /** The assistant's developer token. */
  aiToken?: string;
  logger?: boolean;
}

const BODY_LIMIT = 64 * 1024 * 1024;
const CONTROL = '/__standin/';

declare module 'fastify' {
  interface FastifyInstance {
    standin: StandinState;
  }
}

const methodName = (path: string): string | null => {
  const m = /^\/api\/method\/([^/?#]+)/.exec(path);
  return m?.[1] ? decodeURIComponent(m[1]) : null;
};

function sleep(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    // A client that gave up ends the wait early.
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    reply.raw.on('close', done);
  });
}

/** What tells a request from another: its verb, its path as sent and its decoded body. */
function fingerprint(request: FastifyRequest): string {
  return JSON.stringify([request.method, request.url, request.body ?? null]);
}

/** Cuts the connection without a reply. */
function dropConnection(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.socket?.destroy();
}

/** Starts a reply and never finishes it: the headers and a first piece of JSON go out, the rest never does. */
function stallAfterHeaders(reply: FastifyReply, status: number): void {
  reply.hijack();
  const headers = { ...reply.getHeaders(), 'content-type': 'application/json; charset=utf-8' };
  reply.raw.writeHead(status, headers as Record<string, string>);
  reply.raw.write('{"message": ');
}

function send(reply: FastifyReply, result: MethodResult): FastifyReply {
  return reply.code(result.status).send(result.body);
}

/**
 * Plays a scripted reply when one is queued for the key; otherwise, or when the script only delays or
 * changes the status, the normal answer. Resolves with nothing when the connection is gone.
 */
async function answer(
  state: StandinState,
  key: string,
  reply: FastifyReply,
  normal: () => MethodResult,
): Promise<FastifyReply | undefined> {
  const script = state.takeScript(key);
  if (!script) return send(reply, normal());
  if (script.delayMs) await sleep(script.delayMs, reply);
  if (script.drop || reply.raw.destroyed || reply.raw.socket?.destroyed) {
    if (script.drop) state.noteDrop(fingerprint(reply.request));
    dropConnection(reply);
    return undefined;
  }
  if (script.stallAfterHeaders) {
    stallAfterHeaders(reply, script.status ?? 200);
    return undefined;
  }
  if (script.text !== undefined) {
    return reply
      .code(script.status ?? 200)
      .type(script.contentType ?? 'text/html; charset=utf-8')
      .send(script.text);
  }
  if ('body' in script) return reply.code(script.status ?? 200).send(script.body);
  const result = normal();
  return send(reply, { status: script.status ?? result.status, body: result.body });
}

function toScriptedReply(r: Row): ScriptedReply {
  const out: ScriptedReply = {};
  if (typeof r.status === 'number') out.status = r.status;
  if ('body' in r) out.body = r.body;
  if (typeof r.text === 'string') out.text = r.text;
  if (typeof r.contentType === 'string') out.contentType = r.contentType;
  if (typeof r.delayMs === 'number') out.delayMs = r.delayMs;
  if (r.drop === true) out.drop = true;
  if (r.stallAfterHeaders === true) out.stallAfterHeaders = true;
  return out;
}

function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function buildStandin(options: StandinOptions = {}): Promise<FastifyInstance> {
  const expectedAuth = `token ${options.apiKey ?? STANDIN_DEFAULTS.apiKey}:${options.apiSecret ?? STANDIN_DEFAULTS.apiSecret}`;
  const state = new StandinState();
  const files = buildFiles();

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
  });
  app.decorate('standin', state);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // Anything else (text, a body without a content type) is kept as text.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    done(null, body);
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    return send(
      reply,
      failure(status, status === 413 ? 'RequestEntityTooLargeError' : 'ValidationError', error.message),
    );
  });
  app.setNotFoundHandler((request, reply) =>
    send(reply, failure(404, 'DoesNotExistError', `${request.method} ${request.url} not found`)),
  );

  // Record every request to the back office, then check its token like the real server does.
  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith(CONTROL)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path: request.url,
      name: methodName(request.url) ?? aiRouteName(request.url),
      headers: { ...request.headers },
      body: request.body ?? null,
    };
    const resend = state.takeResend(fingerprint(request));
    if (resend) entry.resend = true;
    state.requests.push(entry);
    if (resend) {
      dropConnection(reply);
      return reply;
    }
    if (request.url.startsWith('/api/') && request.headers.authorization !== expectedAuth) {
      return send(reply, failure(401, 'AuthenticationError', 'Invalid or missing API key'));
    }
  });

  // The server root: its HEAD answers whether the server is up.
  app.get('/', async (_request, reply) =>
    answer(state, '/', reply, () => ({ status: 200, body: { server: 'Melvane back office (stand-in)' } })),
  );

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/api/method/:name',
    handler: async (request, reply) => {
      const { name } = request.params as { name: string };
      const handler = METHODS[name];
      return answer(state, name, reply, () =>
        handler
          ? handler({
              body: request.body,
              query: { ...(request.query as Row) },
              verb: request.method,
              base: baseOf(request),
              state,
            })
          : failure(404, 'DoesNotExistError', `No method ${name}`),
      );
    },
  });

  app.get('/files/:name', (request, reply) => {
    const file = files.get((request.params as { name: string }).name);
    if (!file) return send(reply, failure(404, 'DoesNotExistError', 'No such file'));
    return reply.type(file.contentType).header('Cache-Control', 'public, max-age=3600').send(file.bytes);
  });

  registerLinkPages(app);

  // The agent-row update (a resource, not a method) and the uploaded profile pictures.
  registerProfileRoutes(app, state, (key, reply, normal) => answer(state, key, reply, normal));

  await app.register(aiRoutes, {
    prefix: AI_PREFIX,
    developerToken: options.aiToken ?? STANDIN_DEFAULTS.aiToken,
    play: (key, reply, normal) => answer(state, key, reply, normal),
  });

  // ---------------------------------------------------------------- control API (no token needed)

  // What the browser tests' runner waits for before it starts.
  app.get(`${CONTROL}health`, () => ({ ok: true }));

  app.post(`${CONTROL}reset`, () => {
    state.reset();
    return { ok: true };
  });

  app.post(`${CONTROL}script`, (request, reply) => {
    const b = request.body;
    const replies: unknown = isRow(b)
      ? (b.replies ?? (b.reply === undefined ? undefined : [b.reply]))
      : undefined;
    if (!isRow(b) || typeof b.method !== 'string' || !Array.isArray(replies) || !replies.every(isRow)) {
      return reply.code(400).send({ error: 'Send {"method": name, "replies": [...]}' });
    }
    state.script(b.method, replies.map(toScriptedReply));
    return { ok: true };
  });

  app.get(`${CONTROL}requests`, (request) => {
    const { name } = request.query as { name?: string };
    return { requests: name ? state.requests.filter((r) => r.name === name) : state.requests };
  });

  app.post(`${CONTROL}access`, (request, reply) => {
    const b = request.body;
    if (!isRow(b) || typeof b.email !== 'string' || !isAccessState(b.state)) {
      return reply.code(400).send({ error: 'Send {"email": text, "state": one of the access states}' });
    }
    state.setAccess(b.email, b.state);
    return { ok: true };
  });

  registerAccessControl(app, state);
  registerSettingsControl(app, state);

  return app;
}

export interface RunningStandin {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:40123" */
  url: string;
  close(): Promise<void>;
}

/** Builds and starts the stand-in on 127.0.0.1; port 0 picks a free one. */
export async function startStandin(port = 0, options: StandinOptions = {}): Promise<RunningStandin> {
  const app = await buildStandin(options);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    app,
    url: `http://127.0.0.1:${actual}`,
    close: () => app.close(),
  };
}
