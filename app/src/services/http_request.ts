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
  /** Bytes of a form upload sent so far and its total, while it goes out (where the runtime has XHR). */
  onUploadProgress?: (sent: number, total: number | undefined) => void;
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
  const { status, header, bytes } =
    body instanceof FormData && typeof XMLHttpRequest !== 'undefined'
      ? await xhrSend(url, req, headers, body)
      : await fetchSend(url, req, headers, body);
  let data: unknown = bytes.buffer;
  if (req.responseType !== 'arraybuffer') {
    const text = new TextDecoder().decode(bytes);
    try {
      data = text === '' ? '' : JSON.parse(text);
    } catch {
      throw new HttpError('The reply is not JSON', { status, data: text, header });
    }
  }
  const response = { status, data: data as T, header };
  if (!(req.validateStatus ?? ok)(status)) throw new HttpError(`HTTP ${status}`, response);
  return response;
}

interface RawReply {
  status: number;
  header: HttpResponse['header'];
  bytes: Uint8Array;
}

async function fetchSend(
  url: string,
  req: HttpRequest,
  headers: Record<string, string>,
  body: BodyInit | undefined,
): Promise<RawReply> {
  const res = await fetch(url, { method: req.method, headers, body, signal: req.signal });
  const header = (name: string) => res.headers.get(name) || undefined;
  return { status: res.status, header, bytes: await readBody(res, req.onDownloadProgress) };
}

/**
 * A form upload by XHR: unlike fetch it tells how much of the body has gone out, so a slow upload can
 * report its progress and is not taken for a server that does not answer. Fails as fetch does: a
 * TypeError when nothing came back, the signal's reason when aborted.
 */
function xhrSend(
  url: string,
  req: HttpRequest,
  headers: Record<string, string>,
  body: FormData,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, url);
    xhr.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    const abort = () => xhr.abort();
    req.signal?.addEventListener('abort', abort, { once: true });
    const settle = () => req.signal?.removeEventListener('abort', abort);
    xhr.upload.onprogress = (e) => req.onUploadProgress?.(e.loaded, e.lengthComputable ? e.total : undefined);
    xhr.onprogress = (e) => req.onDownloadProgress?.(e.loaded, e.lengthComputable ? e.total : undefined);
    xhr.onload = () => {
      settle();
      const header = (name: string) => xhr.getResponseHeader(name) || undefined;
      const buffer = xhr.response as ArrayBuffer | null;
      resolve({ status: xhr.status, header, bytes: new Uint8Array(buffer ?? new ArrayBuffer(0)) });
    };
    xhr.onerror = () => (settle(), reject(new TypeError('Network request failed')));
    xhr.onabort = () => (settle(), reject(req.signal?.reason ?? new DOMException('Aborted', 'AbortError')));
    xhr.send(body);
  });
}
