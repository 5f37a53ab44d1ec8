// A small Facebook Graph for the cloud sign-in's tests: GET "/graph/{version}/me" answers the profile of the
// person a test token stands for. The token is read from the Authorization header only, as the app sends it;
// a token in the address is refused, so a test sees at once if one leaks there.
import type { FastifyInstance } from 'fastify';
import type { Play } from './ai';
import type { MethodResult } from './frappe';

export const GRAPH_PREFIX = '/graph';
/** The key a test scripts the Graph's next reply under. */
export const GRAPH_ME = 'graph:me';

export interface GraphPerson {
  id: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
}

/** Test tokens and the person each stands for. */
export const GRAPH_PEOPLE: Readonly<Record<string, GraphPerson>> = {
  'standin-facebook-token': {
    id: '10223344556677',
    name: 'Faye Domingo',
    first_name: 'Faye',
    last_name: 'Domingo',
    email: 'facebook.agent@melvane.test',
  },
};

const graphError = (status: number, message: string, code: number): MethodResult => ({
  status,
  body: { error: { message, type: 'OAuthException', code } },
});

export function graphMe(query: Record<string, unknown>, authorization: string | undefined): MethodResult {
  if ('access_token' in query) {
    return graphError(400, 'The access token must be sent in the Authorization header', 190);
  }
  const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  const person = token === undefined ? undefined : GRAPH_PEOPLE[token];
  if (!person) return graphError(400, 'Invalid OAuth access token', 190);
  const fields = typeof query.fields === 'string' ? query.fields.split(',') : ['id', 'name'];
  const reply: Record<string, unknown> = {};
  for (const f of fields) {
    const v = (person as unknown as Record<string, unknown>)[f.trim()];
    if (v !== undefined) reply[f.trim()] = v;
  }
  reply.id = person.id;
  return { status: 200, body: reply };
}

export function registerGraph(app: FastifyInstance, play: Play): void {
  app.get(`${GRAPH_PREFIX}/:version/me`, (request, reply) =>
    play(GRAPH_ME, reply, () =>
      graphMe({ ...(request.query as Record<string, unknown>) }, request.headers.authorization),
    ),
  );
}
