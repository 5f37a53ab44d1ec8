// What the stand-in remembers between requests: scripted replies, the requests received and the access
// state of each e-mail. Tests drive it through the control API.
import { ACCESS_BY_EMAIL, type AccessState } from './fixtures/people';

/**
 * One scripted reply. With `body` or `text` it replaces the method's reply; without them the method
 * answers as usual, after the delay and with `status` when given.
 */
export interface ScriptedReply {
  status?: number;
  /** A JSON body. */
  body?: unknown;
  /** A raw body that is not JSON. */
  text?: string;
  /** Content type of `text`; "text/html; charset=utf-8" unless given. */
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection instead of answering (after the delay). */
  drop?: boolean;
  /**
   * Send the status line, the headers and the first bytes of the body, then nothing more until the client
   * gives up (after the delay; `status` applies).
   */
  stallAfterHeaders?: boolean;
}

export interface LoggedRequest {
  /** The HTTP verb. */
  method: string;
  /** The path as sent, an empty "?" included. */
  path: string;
  /** The back-office method called, for "/api/method/..." paths; the assistant's path ("/v2/request"...). */
  name: string | null;
  headers: Record<string, string | string[] | undefined>;
  /** The decoded body: a JSON value, the form fields, raw text, or null without a body. */
  body: unknown;
  /** The browser sending a dropped request once more on its own; dropped like the first. */
  resend?: true;
}

/** How long after a scripted drop the same request counts as the browser's own resend of it. */
export const RESEND_WINDOW_MS = 3000;

export class StandinState {
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly access = new Map<string, AccessState>();
  /** Requests a scripted drop cut off, by fingerprint, with the time their resend window ends. */
  private readonly dropped = new Map<string, number>();
  readonly requests: LoggedRequest[] = [];
  /** What methods keep between requests, each under a key of its own (e.g. reservations filed meanwhile). */
  readonly kept = new Map<string, unknown>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.scripts.clear();
    this.dropped.clear();
    this.requests.length = 0;
    this.kept.clear();
    this.access.clear();
    for (const [email, state] of Object.entries(ACCESS_BY_EMAIL)) this.access.set(email, state);
  }

  /**
   * Queues replies for a key: a back-office method's name, an assistant path ("/v2/request",
   * "/build/v1/dialog"), or "/" for the server root.
   */
  script(key: string, replies: readonly ScriptedReply[]): void {
    const queue = this.scripts.get(key) ?? [];
    queue.push(...replies);
    this.scripts.set(key, queue);
  }

  takeScript(key: string): ScriptedReply | undefined {
    const queue = this.scripts.get(key);
    const next = queue?.shift();
    if (queue?.length === 0) this.scripts.delete(key);
    return next;
  }

  /**
   * A scripted drop cut this request off. Chromium sends a POST whose connection dropped again by itself,
   * sometimes twice; every such resend must fail too, or a test that scripts a failure would test a success.
   */
  noteDrop(fingerprint: string, now = Date.now()): void {
    this.dropped.set(fingerprint, now + RESEND_WINDOW_MS);
  }

  /** Whether this request is a resend of one dropped within the window (every resend in it is). */
  takeResend(fingerprint: string, now = Date.now()): boolean {
    const until = this.dropped.get(fingerprint);
    if (until === undefined) return false;
    if (now <= until) return true;
    this.dropped.delete(fingerprint);
    return false;
  }

  accessOf(email: string): AccessState {
    return this.access.get(email.trim().toLowerCase()) ?? 'No request yet';
  }

  setAccess(email: string, state: AccessState): void {
    this.access.set(email.trim().toLowerCase(), state);
  }
}
