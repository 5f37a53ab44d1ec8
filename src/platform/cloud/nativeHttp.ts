// The native shells' client for the back-office and assistant requests: the native HTTP plugin, called
// directly rather than by patching `fetch` for the whole WebView (the document store's own transport does
// not survive that patch).
import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient } from '../http';
import { untilAborted } from '../timeLimit';

const FORM = 'application/x-www-form-urlencoded';

export const nativeHttpClient: HttpClient = async (req) => {
  const headers: Record<string, string> = { ...req.headers };
  let data: unknown;
  if (req.body instanceof URLSearchParams) {
    // `fetch` adds the form's content type itself; the plugin needs it named, and takes the fields as an object.
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = FORM;
    data = Object.fromEntries(req.body);
  } else if (req.body !== undefined) {
    data = req.body;
  }
  // The plugin cannot be stopped once asked, so the caller stops waiting when the request is aborted.
  const res = await untilAborted(
    CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers,
      ...(data !== undefined ? { data } : {}),
      responseType: 'text',
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
    }),
    req.signal,
  );
  return { status: res.status, text: bodyText(res.data, res.headers) };
};

/**
 * The body as the server sent it. A reply whose type is JSON comes over already parsed (a bare JSON string as
 * the string itself), so it is written out again as JSON; any other reply comes over as its text.
 */
export function bodyText(data: unknown, headers: Record<string, string> | undefined): string {
  const type = Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  const parsed = typeof type === 'string' && type.toLowerCase().includes('application/json');
  if (data === undefined) return '';
  if (!parsed) return typeof data === 'string' ? data : data === null ? '' : JSON.stringify(data);
  // An empty JSON reply is passed over as "" by the plugin: there was nothing to parse.
  if (data === '') return '';
  return JSON.stringify(data);
}
