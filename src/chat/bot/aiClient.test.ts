import { STANDIN_DEFAULTS } from '@/config';
import { UndecodedBody } from '@/core/backoffice/request';
import { withTestStandin } from '@/test/standinHarness';
import { AiServiceError, analyseText, smallTalk } from './aiClient';

// The service root is given with a trailing "/": the client joins it to its paths with one.
const h = withTestStandin({ config: (url) => ({ aiUrl: `${url}/ai/` }) });
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the assistant client', () => {
  it('sends the dialog to its path with the empty query, and without a token says "Bearer null"', async () => {
    // Node's fetch leaves an empty query off the request line, so the address is read where it is handed over.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const reply = await smallTalk('hi', null);
    expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${h.url}/ai/build/v1/dialog?`);
    expect(reply.status).toBe(401);
    const [sent] = await h.control.requests('/build/v1/dialog');
    expect(sent?.headers.authorization).toBe('Bearer null');
    expect(sent?.headers['x-token']).toBe(`Token ${STANDIN_DEFAULTS.aiToken}`);
  });

  it('hands back a body that is not JSON as undecoded', async () => {
    await h.control.script('/v2/request', { status: 502, text: '<html>bad gateway</html>' });
    const reply = await analyseText('hi', 'any');
    expect(reply.status).toBe(401);
    await h.control.reset();
    await h.control.script('/v2/request', { status: 502, text: '<html>bad gateway</html>' });
    // The token check comes first; with the right tokens the script plays.
    const played = await analyseText('hi', 'standin-runtime-oauth-token');
    expect(played.status).toBe(502);
    expect(played.body).toEqual(new UndecodedBody('<html>bad gateway</html>'));
  });

  it.each([
    ['a dropped connection', { drop: true }, 'network'],
    ['a silent service', { delayMs: 2000 }, 'timeout'],
    ['a reply that stalls after its headers', { stallAfterHeaders: true }, 'timeout'],
  ] as const)('turns %s into a typed error', async (_case, script, kind) => {
    h.point({ aiUrl: `${h.url}/ai`, requestTimeoutMs: 200 });
    await h.control.script('/v2/request', script);
    const failure = await analyseText('hi', 'standin-runtime-oauth-token').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AiServiceError);
    expect((failure as AiServiceError).kind).toBe(kind);
    // No token ever reaches an error's text.
    expect(String(failure)).not.toMatch(/standin-/);
  });
});
