// The back office's record of an agent's access request, read by the sign-up when an address is already in
// use: 200 when the e-mail has filed a request (or was already let in), 404 otherwise. Behind the token check
// of every "/api/" path.
import type { FastifyInstance } from 'fastify';
import type { Play } from './ai';
import { failure, type MethodResult } from './frappe';
import type { StandinState } from './state';

export const APP_REQUESTS = 'Dovrik App Requests';

export function appRequest(state: StandinState, email: string): MethodResult {
  const access = state.accessOf(email);
  if (access === 'No request yet') {
    return failure(404, 'DoesNotExistError', `${APP_REQUESTS} ${email} not found`);
  }
  const status = access === 'Accepted' ? 'Accepted' : 'Pending';
  return { status: 200, body: { data: { name: email, doctype: APP_REQUESTS, email, status } } };
}

export function registerAppRequests(app: FastifyInstance, state: StandinState, play: Play): void {
  // The router matches the decoded path, so the doctype's blanks are written as they are.
  app.get(`/api/resource/${APP_REQUESTS}/:email`, (request, reply) => {
    const { email } = request.params as { email: string };
    return play(APP_REQUESTS, reply, () => appRequest(state, email));
  });
}
