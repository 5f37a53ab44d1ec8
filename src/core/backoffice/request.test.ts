import { STANDIN_DEFAULTS } from '@/config';
import { setHttpClient, type HttpRequest } from '@/platform/http';
import { withTestStandin } from '@/test/standinHarness';
import {
  BackOfficeError,
  backOfficeAddress,
  decodedBody,
  formBody,
  jsonBody,
  noBody,
  request,
  UndecodableReplyError,
  UndecodedBody,
} from './request';

const h = withTestStandin();

// Undoes the spy on the global fetch, so that it does not stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const AUTH = `token ${STANDIN_DEFAULTS.apiKey}:${STANDIN_DEFAULTS.apiSecret}`;

describe('backOfficeAddress', () => {
  // Slashes are stripped from the end of the base and the start of the path before one is put
  // between them, so two on one side and none on the other still give one. The "?" at the end of
  // the path must survive.
  it.each([
    ['https://bo.example', '/api/method/x?'],
    ['https://bo.example/', '/api/method/x?'],
    ['https://bo.example//', 'api/method/x?'],
    ['https://bo.example', '//api/method/x?'],
  ])('joins %s and %s with one slash', (base, path) => {
    expect(backOfficeAddress(base, path)).toBe('https://bo.example/api/method/x?');
  });
});

describe('request', () => {
  it('sends a JSON body with the token, its content type and, when asked, Accept', async () => {
    // The configured base ends in a slash and the path starts with one, so this also checks the
    // joining in a real request.
    h.point({ backOfficeUrl: `${h.url}/` });
    // Node's fetch leaves an empty query off the request line, so the address is read where it is handed over.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const reply = await request({
      verb: 'POST',
      path: '/api/method/dovrik.rest.get_realty_data?',
      body: jsonBody({ pattern: 'bay "side"' }),
      accept: true,
    });
    expect(reply.status).toBe(200);
    expect(fetchSpy.mock.calls[0]?.[0]).toBe(`${h.url}/api/method/dovrik.rest.get_realty_data?`);
    const [sent] = await h.control.requests();
    expect(sent).toMatchObject({
      method: 'POST',
      name: 'dovrik.rest.get_realty_data',
      body: { pattern: 'bay "side"' },
    });
    expect(sent?.headers.authorization).toBe(AUTH);
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers.accept).toBe('application/json');
  });

  it('sends form fields with the client’s own form content type and no Accept', async () => {
    await request({
      verb: 'POST',
      path: '/api/method/dovrik.dovrikkey.search_string',
      body: formBody({ project: 'alderwood', command: '', message: 'a "quote"\nand a line & more' }),
    });
    const [sent] = await h.control.requests();
    // The client's own value, charset included: the app adds no content type of its own here.
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // Fetch supplies a general Accept value of its own when none is set, so the check is that JSON
    // was not asked for, not that the header is missing.
    expect(sent?.headers.accept).not.toBe('application/json');
    expect(sent?.headers.authorization).toBe(AUTH);
    // The quotes, the line break and the "&" must survive form encoding, and the empty command
    // must arrive as a field instead of being dropped.
    expect(sent?.body).toEqual({
      project: 'alderwood',
      command: '',
      message: 'a "quote"\nand a line & more',
    });
  });

  it.each(['GET', 'POST'] as const)('sends %s without a body and without a content type', async (verb) => {
    // With no body given, request falls back to noBody, for which encodeBody returns no payload
    // and leaves the headers alone. POST is included because get_intent_list is posted without a
    // body.
    const reply = await request({ verb, path: '/api/method/melvanehold.restapi.get_schemes?' });
    expect(reply.status).toBe(200);
    const [sent] = await h.control.requests();
    expect(sent?.method).toBe(verb);
    expect(sent?.headers['content-type']).toBeUndefined();
    expect(sent?.body).toBeNull();
  });

  it('returns the status and the decoded body whatever the status', async () => {
    await h.control.script('dovrik.rest.get_intent_list', { status: 404, body: { message: ['kept'] } });
    const reply = await request({ verb: 'POST', path: '/api/method/dovrik.rest.get_intent_list?' });
    // The exchange does not judge the status: a 404 with valid JSON is an ordinary reply, and the
    // caller decides what it means.
    expect(reply).toEqual({ status: 404, body: { message: ['kept'] } });
  });

  it('marks a body that is not JSON and keeps its text', async () => {
    await h.control.script('dovrik.rest.get_intent_list', { status: 502, text: '<html>Bad gateway</html>' });
    const reply = await request({ verb: 'POST', path: '/api/method/dovrik.rest.get_intent_list?' });
    expect(reply.status).toBe(502);
    expect(reply.body).toEqual(new UndecodedBody('<html>Bad gateway</html>'));
    // The bad text raises nothing until a caller asks for the decoded value, so callers that need
    // only the status can still use such a reply.
    expect(() => decodedBody(reply)).toThrow(UndecodableReplyError);
  });

  it('gives HEAD an undecoded empty body', async () => {
    const reply = await request({ verb: 'HEAD', path: '/' });
    expect(reply.status).toBe(200);
    // A HEAD reply has no body, and empty text is not valid JSON, so it is wrapped as undecoded
    // instead of becoming null.
    expect(reply.body).toEqual(new UndecodedBody(''));
  });

  it('turns a dropped connection into a network failure', async () => {
    await h.control.script('dovrik.rest.get_intent_list', { drop: true });
    // The promise is kept and awaited twice, so class and kind are read from the same failure
    // without sending a second request.
    const failure = request({ verb: 'POST', path: '/api/method/dovrik.rest.get_intent_list?' });
    await expect(failure).rejects.toBeInstanceOf(BackOfficeError);
    await expect(failure).rejects.toMatchObject({ kind: 'network' });
  });

  it('turns an unreachable server into a network failure', async () => {
    h.point({ backOfficeUrl: 'http://127.0.0.1:9' });
    await expect(request({ verb: 'GET', path: '/' })).rejects.toMatchObject({ kind: 'network' });
  });

  // The second case shows that the limit covers the whole reply: the timer is cleared only after
  // the text has been read, so a status line alone does not stop it.
  it.each([
    ['outlasts the time limit', { delayMs: 3000 }],
    ['stalls after its status line', { stallAfterHeaders: true }],
  ] as const)('ends a reply that %s as a time-out', async (_case, script) => {
    h.point({ requestTimeoutMs: 150 });
    await h.control.script('dovrik.rest.get_intent_list', script);
    const started = Date.now();
    await expect(
      request({ verb: 'POST', path: '/api/method/dovrik.rest.get_intent_list?' }),
    ).rejects.toMatchObject({
      name: 'BackOfficeError',
      kind: 'timeout',
    });
    // The bound lies between the 150 ms limit and the 3000 ms delay, so passing it means the limit
    // ended the wait, not the late answer.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('request through a client of the shell', () => {
  // Drops the client a test installed, so that it does not carry over into the next one.
  afterEach(() => {
    setHttpClient();
  });

  it('holds the time limit even when the client ignores the abort signal', async () => {
    h.point({ requestTimeoutMs: 150 });
    const seen: HttpRequest[] = [];
    // a native bridge that never answers and takes no notice of the signal
    setHttpClient((req) => {
      seen.push(req);
      // This promise never settles, so the request can end only because exchange races it against
      // the abort signal.
      return new Promise(() => undefined);
    });
    const started = Date.now();
    const failure = request({ verb: 'POST', path: '/api/method/x?', body: formBody({ a: '1' }) });
    await expect(failure).rejects.toBeInstanceOf(BackOfficeError);
    await expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    expect(Date.now() - started).toBeLessThan(1000);
    // The client gets the limit both as a number and as a signal; the signal is aborted once the
    // 150 ms have passed.
    expect(seen[0]?.timeoutMs).toBe(150);
    expect(seen[0]?.signal.aborted).toBe(true);
  });

  it('hands the client the address, the headers and the body, and decodes its text', async () => {
    let got: HttpRequest | undefined;
    setHttpClient((req) => {
      got = req;
      return Promise.resolve({ status: 200, text: '{"message":["ok"]}' });
    });
    const reply = await request({
      verb: 'POST',
      path: '/api/method/x?',
      body: jsonBody({ a: 1 }),
      accept: true,
    });
    expect(reply).toEqual({ status: 200, body: { message: ['ok'] } });
    expect(got?.url).toBe(`${h.url}/api/method/x?`);
    // The whole header object is compared, so an extra header would fail too.
    expect(got?.headers).toEqual({
      Authorization: AUTH,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(got?.body).toBe('{"a":1}');
  });

  it('sends a bare request with no headers at all', async () => {
    let got: HttpRequest | undefined;
    setHttpClient((req) => {
      got = req;
      return Promise.resolve({ status: 200, text: '' });
    });
    // bare wins over accept: the request asks for both, yet neither Authorization nor Accept is
    // set, and noBody adds no content type.
    await request({ verb: 'HEAD', path: '/', body: noBody, accept: true, bare: true });
    expect(got?.headers).toEqual({});
  });
});
