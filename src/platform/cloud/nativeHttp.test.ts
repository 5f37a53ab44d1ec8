import type { HttpOptions } from '@capacitor/core';
import { nativeHttpClient } from './nativeHttp';

const sent: HttpOptions[] = [];
let answer: { status: number; data: unknown; headers: Record<string, string> } = {
  status: 200,
  data: '',
  headers: {},
};

let stall = false;

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: (options: HttpOptions) => {
      sent.push(options);
      if (stall) return new Promise(() => undefined);
      return Promise.resolve({ ...answer, url: options.url });
    },
  },
}));

const base = {
  url: 'https://bo.melvane.test/api/method/x',
  method: 'POST',
  signal: new AbortController().signal,
  timeoutMs: 4000,
};

beforeEach(() => {
  stall = false;
  sent.length = 0;
  answer = { status: 200, data: '', headers: {} };
});

describe('the native client of the back-office requests', () => {
  it('names the form content type and hands the fields over as an object', async () => {
    await nativeHttpClient({
      ...base,
      headers: { Authorization: 'token k:s' },
      body: new URLSearchParams({ data: '{"project":"a b"}', user: 'Rina' }),
    });
    expect(sent[0]).toMatchObject({
      url: base.url,
      method: 'POST',
      headers: { Authorization: 'token k:s', 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { data: '{"project":"a b"}', user: 'Rina' },
      responseType: 'text',
      connectTimeout: 4000,
      readTimeout: 4000,
    });
  });

  it('sends a JSON text as it is, and no data without a body', async () => {
    await nativeHttpClient({ ...base, headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' });
    await nativeHttpClient({ ...base, method: 'HEAD', headers: {}, body: undefined });
    expect(sent[0]?.data).toBe('{"a":1}');
    expect(sent[1]).not.toHaveProperty('data');
  });

  it.each<[string, unknown, string]>([
    ['a text', '<html>down</html>', '<html>down</html>'],
    ['a reply the plugin parsed as JSON', { message: ['x'] }, '{"message":["x"]}'],
    ['no body', null, ''],
  ])('gives the caller %s as text', async (_case, data, text) => {
    answer = { status: 502, data, headers: {} };
    const reply = await nativeHttpClient({ ...base, headers: {}, body: undefined });
    expect(reply).toEqual({ status: 502, text });
  });

  // What the plugin hands over for a JSON reply (Android and iOS parse it whatever responseType asks for).
  it.each<[string, unknown, string]>([
    ['a bare JSON string', 'Accepted', '"Accepted"'],
    ['a string with quotes inside', 'say "hi"', '"say \\"hi\\""'],
    ['an object', { message: 'Accepted' }, '{"message":"Accepted"}'],
    ['a number', 12.5, '12.5'],
    ['null', null, 'null'],
    ['an empty body', '', ''],
  ])('hands on %s of a JSON reply as the JSON the server sent', async (_case, data, text) => {
    answer = { status: 200, data, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
    const reply = await nativeHttpClient({ ...base, headers: {}, body: undefined });
    expect(reply.text).toBe(text);
    if (text !== '') expect(JSON.parse(reply.text)).toEqual(data);
  });

  it('reads the content type whatever its letter case (iOS names headers in lower case)', async () => {
    answer = { status: 200, data: 'Accepted', headers: { 'content-type': 'application/json' } };
    expect((await nativeHttpClient({ ...base, headers: {}, body: undefined })).text).toBe('"Accepted"');
    answer = { status: 200, data: 'Accepted', headers: { 'content-type': 'text/plain' } };
    expect((await nativeHttpClient({ ...base, headers: {}, body: undefined })).text).toBe('Accepted');
  });

  it('stops when the request is aborted, though the plugin never answers', async () => {
    stall = true;
    const controller = new AbortController();
    const reply = nativeHttpClient({ ...base, signal: controller.signal, headers: {}, body: undefined });
    controller.abort(new Error('time is up'));
    await expect(reply).rejects.toThrow('time is up');
  });
});
