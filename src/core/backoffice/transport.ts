// The HTTP round trip the back-office and assistant clients share: the body in one of its encodings, one
// time limit over the whole reply, the reply text decoded as JSON where it can be. Each client wraps the two
// transport failures in its own error type. Nothing here is ever logged: headers and bodies carry secrets
// and personal data.
import { httpClient } from '@/platform/http';
import { untilAborted } from '@/platform/timeLimit';

export type RequestBody =
  /** The JSON text of a value, sent as UTF-8 with "Content-Type: application/json". */
  | { readonly kind: 'json'; readonly value: unknown }
  /** Form fields; the HTTP client sets its own form content type. */
  | { readonly kind: 'form'; readonly fields: Readonly<Record<string, string>> }
  | { readonly kind: 'none' };

/** A reply body that was not JSON; the text is kept for callers that want to look at it. */
export class UndecodedBody {
  constructor(readonly text: string) {}
}

export interface TransportReply {
  status: number;
  /** The decoded JSON value, or an `UndecodedBody` when the text did not decode. */
  body: unknown;
}

export type TransportFailureKind = 'network' | 'timeout';

/** The request got no complete reply; each client names its own subclass. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  constructor(kind: TransportFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
  }
}

/** The reply body did not decode although the caller needs JSON; each client names its own subclass. */
export class UndecodableError extends Error {
  readonly status: number;
  constructor(service: string, status: number) {
    super(`${service} answered ${status} with a body that is not JSON`);
    this.status = status;
  }
}

/** The decoded body of a reply; throws the client's own `undecodable` error when it did not decode. */
export function decodedOrThrow(reply: TransportReply, undecodable: new (status: number) => Error): unknown {
  if (reply.body instanceof UndecodedBody) throw new undecodable(reply.status);
  return reply.body;
}

/** A client's own error type for a request that got no complete reply. */
export type TransportFailure = new (
  kind: TransportFailureKind,
  message: string,
  options: { cause: unknown },
) => TransportError;

export interface Exchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  payload: string | URLSearchParams | undefined;
  timeoutMs: number;
  failure: TransportFailure;
  /** The failure's message when the server could not be reached. */
  unreachable: string;
}

/** The payload of a body; a JSON body also sets its content type in `headers`. */
export function encodeBody(
  body: RequestBody,
  headers: Record<string, string>,
): string | URLSearchParams | undefined {
  if (body.kind === 'json') {
    headers['Content-Type'] = 'application/json';
    return JSON.stringify(body.value);
  }
  if (body.kind === 'form') return new URLSearchParams(body.fields);
  return undefined;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return new UndecodedBody(text);
  }
}

/** Sends one request and reads its whole reply; throws `failure` when none came in time or at all. */
export async function exchange(x: Exchange): Promise<TransportReply> {
  const controller = new AbortController();
  // Only the time limit aborts this controller, so an aborted signal means the time ran out.
  const timer = setTimeout(() => {
    controller.abort();
  }, x.timeoutMs);
  try {
    const send = httpClient();
    const reply = await untilAborted(
      send({
        url: x.url,
        method: x.method,
        headers: x.headers,
        body: x.payload,
        signal: controller.signal,
        timeoutMs: x.timeoutMs,
      }),
      // A client that ignores the signal (a native bridge) is given up on all the same.
      controller.signal,
    );
    return { status: reply.status, body: decode(reply.text) };
  } catch (e) {
    if (controller.signal.aborted) {
      throw new x.failure('timeout', `No reply within ${x.timeoutMs} ms`, { cause: e });
    }
    throw new x.failure('network', x.unreachable, { cause: e });
  } finally {
    clearTimeout(timer);
  }
}
