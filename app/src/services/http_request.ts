/** What came back: the HTTP status and the body (decoded JSON, or the bytes for a binary reply). */
export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  /** A reply header, undefined when absent or empty. */
  header(name: string): string | undefined;
}

/** A request that failed; `response` is set when the server answered (a refused status, a broken body). */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute, or a path under the client's base address. */
  url: string;
  /** A FormData goes as multipart (the runtime writes the boundary); anything else as JSON. */
  data?: unknown;
  headers?: Record<string, string>;
  responseType?: 'json' | 'arraybuffer';
  /** Which statuses are replies rather than failures; 2xx when not given. */
  validateStatus?: (status: number) => boolean;
  signal?: AbortSignal;
  /** Each chunk of the reply as it arrives: bytes so far and the announced total (undefined if none). */
  onDownloadProgress?: (loaded: number, total: number | undefined) => void;
}

const ok = (status: number) => status >= 200 && status < 300;

/** Reads the whole body, reporting every chunk. */
async function readBody(res: Response, onProgress: HttpRequest['onDownloadProgress']): Promise<Uint8Array> {
  const length = Number(res.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress?.(loaded, total);
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/**
 * One request by fetch, which browsers, the Android WebView and Node all have. A body that should be
 * JSON and is not is a failure that keeps the reply's status.
 */
export async function httpRequest<T = unknown>(baseUrl: string, req: HttpRequest): Promise<HttpResponse<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...req.headers };
  let body: BodyInit | undefined;
  if (req.data instanceof FormData) {
    body = req.data;
    // the runtime writes the multipart type with its boundary
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
  } else if (req.data !== undefined) {
    body = JSON.stringify(req.data);
    headers['Content-Type'] ??= 'application/json';
  }
  const joined = /^[a-z][a-z\d+.-]*:/i.test(req.url) ? req.url : baseUrl.replace(/\/$/, '') + req.url;
  // without a base address the page's own origin serves the API, as the browser resolves it
  const url = new URL(joined, globalThis.location?.href).href;
  const res = await fetch(url, { method: req.method, headers, body, signal: req.signal });
  const header = (name: string) => res.headers.get(name) || undefined;
  const bytes = await readBody(res, req.onDownloadProgress);
  let data: unknown = bytes.buffer;
  if (req.responseType !== 'arraybuffer') {
    const text = new TextDecoder().decode(bytes);
    try {
      data = text === '' ? '' : JSON.parse(text);
    } catch {
      throw new HttpError('The reply is not JSON', { status: res.status, data: text, header });
    }
  }
  const response = { status: res.status, data: data as T, header };
  if (!(req.validateStatus ?? ok)(res.status)) throw new HttpError(`HTTP ${res.status}`, response);
  return response;
}
