// The only code that talks HTTP to the back office. Callers get the status and the decoded body and apply
// their own rules; transport failures reach them as one typed error. Nothing here is ever logged: the
// headers carry the key pair and the bodies carry the agents' personal data.
import { config } from '@/config';
import {
  decodedOrThrow,
  encodeBody,
  exchange,
  TransportError,
  UndecodableError,
  UndecodedBody,
  type RequestBody,
  type TransportFailureKind,
  type TransportReply,
} from './transport';

export { UndecodedBody, type RequestBody } from './transport';

export type BackOfficeVerb = 'GET' | 'POST' | 'PUT' | 'HEAD';

export interface BackOfficeRequest {
  verb: BackOfficeVerb;
  /** Path on the server, e.g. "/api/method/frappe.client.get_list?". */
  path: string;
  body?: RequestBody;
  /** Also send "Accept: application/json". */
  accept?: boolean;
  /** Send no headers at all, the token header included (the server-root check is not a method call). */
  bare?: boolean;
}

/** The status and the decoded JSON value, or an `UndecodedBody` when the text did not decode. */
export type BackOfficeReply = TransportReply;

export type BackOfficeErrorKind = TransportFailureKind;

/** The request did not get a complete reply. A time-out counts as a network failure of its own kind. */
export class BackOfficeError extends TransportError {
  override readonly name = 'BackOfficeError';
}

/** The reply body did not decode although the caller needs JSON. */
export class UndecodableReplyError extends UndecodableError {
  override readonly name = 'UndecodableReplyError';
  constructor(status: number) {
    super('The back office', status);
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

export function isDecoded(reply: BackOfficeReply): boolean {
  return !(reply.body instanceof UndecodedBody);
}

/** The decoded body; throws `UndecodableReplyError` when it did not decode. */
export function decodedBody(reply: BackOfficeReply): unknown {
  return decodedOrThrow(reply, UndecodableReplyError);
}

export async function request(req: BackOfficeRequest): Promise<BackOfficeReply> {
  const { backOfficeUrl, requestTimeoutMs } = config();
  const headers: Record<string, string> = req.bare ? {} : { Authorization: authorizationHeader() };
  const payload = encodeBody(req.body ?? noBody, headers);
  if (req.accept && !req.bare) headers.Accept = 'application/json';
  return exchange({
    url: backOfficeAddress(backOfficeUrl, req.path),
    method: req.verb,
    headers,
    payload,
    timeoutMs: requestTimeoutMs,
    failure: BackOfficeError,
    unreachable: 'The back office could not be reached',
  });
}
