// The native shells' client for the back-office and assistant requests: the native HTTP plugin, called
// directly rather than by patching `fetch` for the whole WebView (the document store's own transport does
// not survive that patch).
import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient } from '../http';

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
  const res = await CapacitorHttp.request({
    url: req.url,
    method: req.method,
    headers,
    ...(data !== undefined ? { data } : {}),
    responseType: 'text',
    connectTimeout: req.timeoutMs,
    readTimeout: req.timeoutMs,
  });
  const body: unknown = res.data;
  // The plugin hands a JSON reply over already parsed; the caller decodes the text itself.
  const text =
    typeof body === 'string' ? body : body === undefined || body === null ? '' : JSON.stringify(body);
  return { status: res.status, text };
};
