import { GRAPH_ME, GRAPH_PEOPLE, GRAPH_PREFIX } from '../../../standin/graph';
import { withTestStandin } from '@/test/standinHarness';
import { fetchFacebookProfile, parseJwt } from './providerProfiles';

const b64url = (text: string): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const jwt = (claims: string): string => `eyJhbGciOiJSUzI1NiJ9.${b64url(claims)}.c2lnbmF0dXJl`;

describe('parseJwt', () => {
  it('reads the claims of a three-part token, whatever padding its body lacks', () => {
    // "é" makes the body's length need padding, and its bytes need UTF-8.
    for (const name of ['Jo', 'Joé', 'Joéé', 'Ana María']) {
      const token = jwt(JSON.stringify({ name, email: 'a@b.co' }));
      expect(parseJwt(token)).toEqual({ name, email: 'a@b.co' });
    }
  });

  it.each([
    ['no token', null],
    ['two parts', 'aaa.bbb'],
    ['four parts', `${jwt('{"a":1}')}.more`],
    ['a list of claims', jwt('[1,2]')],
    ['a text for claims', jwt('"claims"')],
    ['null claims', jwt('null')],
  ])('gives nothing for %s', (_what, token) => {
    expect(parseJwt(token)).toBeNull();
  });

  it.each([
    ['bad base64', 'a.%%%.c'],
    ['bad JSON', jwt('{"name":')],
    ['bad UTF-8', `a.${btoa('\xff\xfe').replace(/=+$/, '')}.c`],
  ])('throws on %s', (_what, token) => {
    expect(() => parseJwt(token)).toThrow();
  });
});

describe('the Facebook profile step', () => {
  const h = withTestStandin();
  const token = Object.keys(GRAPH_PEOPLE)[0]!;
  const graph = (timeoutMs = 5000) => ({ url: `${h.url}${GRAPH_PREFIX}`, version: 'v9.9', timeoutMs });
  const graphRequests = async () =>
    (await h.control.requests()).filter((r) => r.path.startsWith(`${GRAPH_PREFIX}/`));

  it('asks the set version with the token in the header only, and takes the reply as the profile', async () => {
    const profile = await fetchFacebookProfile(token, graph());
    expect(profile).toMatchObject({
      name: 'Faye Domingo',
      first_name: 'Faye',
      last_name: 'Domingo',
      email: 'facebook.agent@melvane.test',
    });
    const [sent] = await graphRequests();
    expect(sent?.path).toBe(`${GRAPH_PREFIX}/v9.9/me?fields=name,first_name,last_name,email`);
    expect(sent?.path).not.toContain(token);
    expect(sent?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    ['a server error', { status: 500, body: { error: { message: 'oops' } } }],
    ['an error reply', { status: 400, body: { error: { message: 'Invalid OAuth access token' } } }],
  ])('takes %s as a profile without names', async (_what, reply) => {
    await h.control.script(GRAPH_ME, reply);
    const profile = await fetchFacebookProfile(token, graph());
    expect(profile).toEqual(reply.body);
    expect(profile).not.toHaveProperty('first_name');
    expect(profile).not.toHaveProperty('email');
  });

  it.each([
    ['a 200 that is not an object', { status: 200, body: ['not', 'a', 'profile'] }],
    ['a 200 that is not JSON', { status: 200, text: '<html>' }],
    ['an error page that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('fails on %s', async (_what, reply) => {
    await h.control.script(GRAPH_ME, reply);
    await expect(fetchFacebookProfile(token, graph())).rejects.toMatchObject({ code: 'invalid-profile' });
  });

  it.each([
    ['no answer at all', { delayMs: 3000 }],
    ['headers and then silence', { status: 200, stallAfterHeaders: true }],
  ])('gives up on %s within its time limit', async (_what, reply) => {
    await h.control.script(GRAPH_ME, reply);
    const started = Date.now();
    await expect(fetchFacebookProfile(token, graph(300))).rejects.toMatchObject({ code: 'timeout' });
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('fails when the Graph cannot be reached', async () => {
    await expect(
      fetchFacebookProfile(token, { url: 'http://127.0.0.1:9', version: 'v2.12', timeoutMs: 5000 }),
    ).rejects.toMatchObject({ code: 'network-request-failed' });
  });
});
