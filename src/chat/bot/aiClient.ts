// The only code that talks to the conversational-AI service: its language analysis and its small-talk
// dialog. A sibling of the back-office request form: the same time limit, status and decoded body handed
// back, transport failures normalised here into one typed error. Nothing here is logged: the headers carry
// both tokens and the bodies carry what the agents typed.
import { config } from '@/config';
import { backOfficeAddress, UndecodedBody } from '@/core/backoffice/request';

export const AI_PATHS = {
  /** Intents and entities of a text. */
  analyse: '/v2/request',
  /** Small talk; the empty query is part of the path. */
  dialog: '/build/v1/dialog?',
} as const;

export type AiErrorKind = 'network' | 'timeout';

/** The service gave no complete reply. */
export class AiServiceError extends Error {
  readonly kind: AiErrorKind;
  constructor(kind: AiErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AiServiceError';
    this.kind = kind;
  }
}

/** The reply body did not decode although the caller needs JSON. */
export class UndecodableAiReplyError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The assistant service answered ${status} with a body that is not JSON`);
    this.name = 'UndecodableAiReplyError';
    this.status = status;
  }
}

export interface AiReply {
  status: number;
  /** The decoded JSON value, or an `UndecodedBody` when the text did not decode. */
  body: unknown;
}

/** The decoded body; throws `UndecodableAiReplyError` when it did not decode. */
export function aiDecodedBody(reply: AiReply): unknown {
  if (reply.body instanceof UndecodedBody) throw new UndecodableAiReplyError(reply.status);
  return reply.body;
}

type AiBody = { kind: 'form'; fields: Record<string, string> } | { kind: 'json'; value: unknown };

async function send(path: string, runtimeToken: string | null, body: AiBody): Promise<AiReply> {
  const { aiUrl, aiDeveloperToken, requestTimeoutMs } = config();
  const headers: Record<string, string> = {
    'X-Token': `Token ${aiDeveloperToken}`,
    // A run without a runtime token still asks; the service then refuses it.
    Authorization: `Bearer ${runtimeToken ?? 'null'}`,
  };
  let payload: string | URLSearchParams;
  if (body.kind === 'json') {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body.value);
  } else {
    payload = new URLSearchParams(body.fields);
  }

  const controller = new AbortController();
  // Only the time limit aborts this controller, so an aborted signal means the time ran out.
  const timer = setTimeout(() => {
    controller.abort();
  }, requestTimeoutMs);
  try {
    const response = await fetch(backOfficeAddress(aiUrl, path), {
      method: 'POST',
      headers,
      body: payload,
      signal: controller.signal,
      credentials: 'omit',
    });
    const text = await response.text();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch {
      decoded = new UndecodedBody(text);
    }
    return { status: response.status, body: decoded };
  } catch (e) {
    if (controller.signal.aborted) {
      throw new AiServiceError('timeout', `No reply within ${requestTimeoutMs} ms`, { cause: e });
    }
    throw new AiServiceError('network', 'The assistant service could not be reached', { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

/** Asks for the intents and entities of a text, in English. */
export function analyseText(text: string, runtimeToken: string | null): Promise<AiReply> {
  return send(AI_PATHS.analyse, runtimeToken, { kind: 'form', fields: { text, language: 'en' } });
}

/** Asks the dialog for a small-talk answer to a message. */
export function smallTalk(message: string, runtimeToken: string | null): Promise<AiReply> {
  return send(AI_PATHS.dialog, runtimeToken, {
    kind: 'json',
    value: {
      message: { type: 'text', content: message },
      conversation_id: 'CONVERSATION_ID',
      log_level: 'info',
    },
  });
}
