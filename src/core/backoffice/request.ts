// The only code that talks HTTP to the back office. Callers get the status and the decoded body and apply
// their own rules; transport failures reach them as one typed error. Nothing here is ever logged: the
// headers carry the key pair and the bodies carry the agents' personal data.
import { config } from '@/config';

export type BackOfficeVerb = 'GET' | 'POST' | 'PUT' | 'HEAD';

export type RequestBody =
  /** The JSON text of a value, sent as UTF-8 with "Content-Type: application/json". */
  | { readonly kind: 'json'; readonly value: unknown }
  /** Form fields; the HTTP client sets its own form content type. */
  | { readonly kind: 'form'; readonly fields: Readonly<Record<string, string>> }
  | { readonly kind: 'none' };

export interface BackOfficeRequest {
  verb: BackOfficeVerb;
  /** Path on the server, e.g. "/api/method/frappe.client.get_list?". */
  path: string;
  body?: RequestBody;
  /** Also send "Accept: application/json". */
  accept?: boolean;
}

/** A reply body that was not JSON; the text is kept for callers that want to look at it. */
export class UndecodedBody {
  constructor(readonly text: string) {}
}

export interface BackOfficeReply {
  status: number;
  /** The decoded JSON value, or an `UndecodedBody` when the text did not decode. */
  body: unknown;
}

export type BackOfficeErrorKind = 'network' | 'timeout';

/** The request did not get a complete reply. A time-out counts as a network failure of its own kind. */
export class BackOfficeError extends Error {
  readonly kind: BackOfficeErrorKind;
  constructor(kind: BackOfficeErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackOfficeError';
    this.kind = kind;
  }
}

/** The reply body did not decode although the caller needs JSON. */
export class UndecodableReplyError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The back office answered ${status} with a body that is not JSON`);
    this.name = 'UndecodableReplyError';
    this.status = status;
  }
}

export const jsonBody = (value: unknown): RequestBody => ({ kind: 'json', value });
export const formBody = (fields: Readonly<Record<string, string>>): RequestBody => ({ kind: 'form', fields });
export const noBody: RequestBody = { kind: 'none' };

/** Base address and path with exactly one "/" between them. */
export function backOfficeAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The header value the back office authenticates with. */
export function authorizationHeader(): string {
  const { backOfficeApiKey, backOfficeApiSecret } = config();
  return `token ${backOfficeApiKey}:${backOfficeApiSecret}`;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return new UndecodedBody(text);
  }
}

export function isDecoded(reply: BackOfficeReply): boolean {
  return !(reply.body instanceof UndecodedBody);
}

/** The decoded body; throws `UndecodableReplyError` when it did not decode. */
export function decodedBody(reply: BackOfficeReply): unknown {
  if (reply.body instanceof UndecodedBody) throw new UndecodableReplyError(reply.status);
  return reply.body;
}

export async function request(req: BackOfficeRequest): Promise<BackOfficeReply> {
  const { backOfficeUrl, requestTimeoutMs } = config();
  const headers: Record<string, string> = { Authorization: authorizationHeader() };
  const body = req.body ?? noBody;
  let payload: string | URLSearchParams | undefined;
  if (body.kind === 'json') {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body.value);
  } else if (body.kind === 'form') {
    payload = new URLSearchParams(body.fields);
  }
  if (req.accept) headers.Accept = 'application/json';

  const controller = new AbortController();
  // Only the time limit aborts this controller, so an aborted signal means the time ran out.
  const timer = setTimeout(() => {
    controller.abort();
  }, requestTimeoutMs);
  try {
    const response = await fetch(backOfficeAddress(backOfficeUrl, req.path), {
      method: req.verb,
      headers,
      body: payload,
      signal: controller.signal,
      credentials: 'omit',
    });
    // The time limit covers the body too: a server may stall after the status line.
    const text = await response.text();
    return { status: response.status, body: decode(text) };
  } catch (e) {
    if (controller.signal.aborted) {
      throw new BackOfficeError('timeout', `No reply within ${requestTimeoutMs} ms`, { cause: e });
    }
    throw new BackOfficeError('network', 'The back office could not be reached', { cause: e });
  } finally {
    clearTimeout(timer);
  }
}
