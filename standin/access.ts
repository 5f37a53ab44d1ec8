// The back office's side of the access road: the access check per e-mail, the access request that puts an
// e-mail on the waiting list, the device report, and a control call that grants an e-mail and hands back
// the push message the real server would send to that agent's devices.
import type { FastifyInstance } from 'fastify';
import type { MethodHandler } from './backoffice';
import { failure, isRow, ok } from './frappe';
import type { StandinState } from './state';

export const CHECK_ACCESS = 'dovrik.mobile_app.check_access_v2';
export const PUSH_REQUEST = 'dovrik.mobile_app.push_request_v2';
export const ADD_DEVICE_INFO = 'dovrik.rest.add_device_info';

/** The body the app turns into the access-granted dialog; it compares it exactly. */
export const ACCESS_GRANTED_BODY = 'Your request to access Dovrik has been Granted! Cheers! Happy Selling.';
export const ACCESS_GRANTED_TITLE = 'Congratulations!';

export interface GrantedPush {
  notification: { title: string; body: string };
}

export interface GrantReply {
  ok: true;
  /** The message the server sends on a grant, for the test to deliver through the local push service. */
  push: GrantedPush;
  /** The push tokens the app sent with this e-mail's access checks and requests, oldest first. */
  tokens: string[];
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const sameEmail = (a: string | null, b: string): boolean =>
  a !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

export const ACCESS_METHODS: Record<string, MethodHandler> = {
  [CHECK_ACCESS]: (ctx) => {
    if (!isRow(ctx.body)) return failure(417, 'ValidationError', 'An access check needs a JSON body');
    const email = text(ctx.body.email);
    // The server knows nobody without an e-mail: such a user has never asked.
    return ok(email === null ? 'No request yet' : ctx.state.accessOf(email));
  },

  [PUSH_REQUEST]: (ctx) => {
    const b = ctx.body;
    if (!isRow(b) || text(b.email) === null || text(b.uid) === null) {
      return failure(417, 'ValidationError', 'An access request needs "email" and "uid"');
    }
    const email = text(b.email) ?? '';
    // An agent who is already in keeps the access; anyone else now waits for the developer.
    if (ctx.state.accessOf(email) !== 'Accepted') ctx.state.setAccess(email, 'Waiting for Request to Accept');
    return ok({ status: 'success', email });
  },

  [ADD_DEVICE_INFO]: (ctx) => {
    const b = ctx.body;
    if (!isRow(b) || text(b.email) === null || !isRow(b.data)) {
      return failure(417, 'ValidationError', 'A device report needs "email" and a "data" object');
    }
    return ok({ status: 'success' });
  },
};

/** The push tokens the app sent for an e-mail, read from the request log. */
export function tokensOf(state: StandinState, email: string): string[] {
  const tokens: string[] = [];
  for (const r of state.requests) {
    if (r.name !== CHECK_ACCESS && r.name !== PUSH_REQUEST) continue;
    if (!isRow(r.body) || !sameEmail(text(r.body.email), email)) continue;
    const token = text(r.body.notif_id);
    if (token !== null && !tokens.includes(token)) tokens.push(token);
  }
  return tokens;
}

/** Control call: grants an e-mail access. */
export function registerAccessControl(app: FastifyInstance, state: StandinState): void {
  app.post('/__standin/grant', (request, reply) => {
    const b = request.body;
    if (!isRow(b) || typeof b.email !== 'string') {
      return reply.code(400).send({ error: 'Send {"email": text}' });
    }
    state.setAccess(b.email, 'Accepted');
    const answer: GrantReply = {
      ok: true,
      push: { notification: { title: ACCESS_GRANTED_TITLE, body: ACCESS_GRANTED_BODY } },
      tokens: tokensOf(state, b.email),
    };
    return answer;
  });
}

/** Grants an e-mail through a running stand-in's control API; resolves with what the server would push. */
export async function grantAccess(baseUrl: string, email: string): Promise<GrantReply> {
  const response = await fetch(`${baseUrl}/__standin/grant`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!response.ok) throw new Error(`stand-in grant: ${response.status} ${await response.text()}`);
  return (await response.json()) as GrantReply;
}
