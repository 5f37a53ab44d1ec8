// The HTTP client of the back-office and assistant requests. A browser uses `fetch`; the native shells put
// their own client here, which is not held to the WebView's cross-origin rules, so a device never depends on
// the server answering CORS preflights. Only these requests move: the document store keeps the WebView's
// own transport, which a globally patched `fetch` and XHR would break.

export interface HttpRequest {
  url: string;
  method: string;
  headers: Readonly<Record<string, string>>;
  /** A JSON text, form fields, or nothing. */
  body: string | URLSearchParams | undefined;
  /** Aborted when the request's time limit runs out. */
  signal: AbortSignal;
  /** The time limit, for clients that take it as a setting of their own. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body as text. */
  text: string;
}

export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>;

/** The browser's `fetch`; the time limit covers the body too, since a server may stall after the status line. */
export const fetchClient: HttpClient = async (req) => {
  const response = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: req.signal,
    credentials: 'omit',
  });
  return { status: response.status, text: await response.text() };
};

let current: HttpClient = fetchClient;

export function httpClient(): HttpClient {
  return current;
}

/** Installs the client of this build (the native shells'); nothing given: `fetch` again. */
export function setHttpClient(client: HttpClient = fetchClient): void {
  current = client;
}
