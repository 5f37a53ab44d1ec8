// The only code that talks to the conversational-AI service: its language analysis and its small-talk
// dialog. A sibling of the back-office request form, on the same transport: the same time limit, status and
// decoded body handed back, transport failures normalised into this client's own typed error. Nothing here
// is logged: the headers carry both tokens and the bodies carry what the agents typed.
import { config } from '@/config';
import { backOfficeAddress } from '@/core/backoffice/request';
import {
  decodedOrThrow,
  encodeBody,
  exchange,
  TransportError,
  UndecodableError,
  type RequestBody,
  type TransportFailureKind,
  type TransportReply,
} from '@/core/backoffice/transport';

export const AI_PATHS = {
  /** Intents and entities of a text. */
  analyse: '/v2/request',
  /** Small talk; the empty query is part of the path. */
  dialog: '/build/v1/dialog?',
} as const;

export type AiErrorKind = TransportFailureKind;

/** The service gave no complete reply. */
export class AiServiceError extends TransportError {
  override readonly name = 'AiServiceError';
}

/** The reply body did not decode although the caller needs JSON. */
export class UndecodableAiReplyError extends UndecodableError {
  override readonly name = 'UndecodableAiReplyError';
  constructor(status: number) {
    super('The assistant service', status);
  }
}

/** The status and the decoded JSON value, or an `UndecodedBody` when the text did not decode. */
export type AiReply = TransportReply;

/** The decoded body; throws `UndecodableAiReplyError` when it did not decode. */
export function aiDecodedBody(reply: AiReply): unknown {
  return decodedOrThrow(reply, UndecodableAiReplyError);
}

type AiBody = Exclude<RequestBody, { kind: 'none' }>;

async function send(path: string, runtimeToken: string | null, body: AiBody): Promise<AiReply> {
  const { aiUrl, aiDeveloperToken, requestTimeoutMs } = config();
  const headers: Record<string, string> = {
    'X-Token': `Token ${aiDeveloperToken}`,
    // A run without a runtime token still asks; the service then refuses it.
    Authorization: `Bearer ${runtimeToken ?? 'null'}`,
  };
  const payload = encodeBody(body, headers);
  return exchange({
    url: backOfficeAddress(aiUrl, path),
    method: 'POST',
    headers,
    payload,
    timeoutMs: requestTimeoutMs,
    failure: AiServiceError,
    unreachable: 'The assistant service could not be reached',
  });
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
