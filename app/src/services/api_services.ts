import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { debugLog } from '../core/debug_log';
import { env } from '../core/env';
import { nav } from '../core/navigator';
import { preferences } from '../platform/preferences';
import { readLocalFile, tempFiles, type LocalFile, type TempFiles } from '../platform/temp_files';
import { dropCopy, fileSafe, looksLikePdf, pdfStoreName, storeCopy, storedCopy } from './pdf_store';

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** How many forced sign-outs had started when the request was sent. */
    signOutEpoch?: number;
  }
}

/** What a caller gets from a request: the HTTP status and the body decoded from JSON. */
export interface ApiReply {
  status: number;
  data: unknown;
}

/** For callers that must tell "the server was not reached" from "the server said no". */
export type PostOutcome = { ok: true; reply: ApiReply } | { ok: false; reached: boolean; reply?: ApiReply };

/** Bytes received so far and the total, -1 when the server did not say. */
export type ProgressCallback = (received: number, total: number) => void;

export type ReadFile = (path: string) => Promise<LocalFile>;

export interface ApiTimings {
  /** Longest wait for the connection. */
  connectTimeoutMs: number;
  /** Longest silence while waiting for the reply or between its chunks. */
  receiveTimeoutMs: number;
  retryDelayMs: number;
}

const DEFAULT_TIMINGS: ApiTimings = {
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  retryDelayMs: 2_000,
};
const TOKEN_KEY = 'session_token';
const ATTEMPTS = 3;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function replyOf(response: AxiosResponse): ApiReply {
  return { status: response.status, data: response.data };
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new Error('The reply body is not binary');
}

/**
 * The one HTTP client of the app. Every failure of a call ends as none (or, for the retrying call, as the
 * third error); a 401 reply signs the user out once, however many arrive together.
 */
export class ApiServices {
  private static _instance: ApiServices | null = null;
  private static unauthorizedHandler: (() => unknown) | null = null;
  private static timings: ApiTimings = DEFAULT_TIMINGS;

  private readonly http: AxiosInstance;
  private signOutEpoch = 0;
  private signingOut: Promise<void> | null = null;

  /** Created on first use; reading it before the environment is loaded throws. */
  static get instance(): ApiServices {
    ApiServices._instance ??= new ApiServices(env('BASE_URL') ?? '', ApiServices.timings, tempFiles);
    return ApiServices._instance;
  }

  /** What the forced sign-out runs before it opens "/login" (clearing the app data). */
  static setUnauthorizedHandler(handler: (() => unknown) | null): void {
    ApiServices.unauthorizedHandler = handler;
  }

  /** @internal */
  static resetForTests(timings: Partial<ApiTimings>): void {
    ApiServices._instance = null;
    ApiServices.unauthorizedHandler = null;
    ApiServices.timings = { ...DEFAULT_TIMINGS, ...timings };
  }

  private constructor(
    baseURL: string,
    private readonly timing: ApiTimings,
    private readonly files: TempFiles,
  ) {
    this.http = axios.create({
      baseURL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // a body that is not JSON is a failure, not a text handed on
      responseType: 'json',
      transitional: { silentJSONParsing: false, forcedJSONParsing: true },
    });
    this.setupInterceptors();
  }

  private setupInterceptors(): void {
    this.http.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      await preferences.load();
      const token = preferences.getString(TOKEN_KEY);
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      config.signOutEpoch = this.signOutEpoch;
      return config;
    });
    this.http.interceptors.response.use(
      (response) => response,
      async (error: unknown) => {
        if (error instanceof AxiosError && error.response?.status === 401) {
          await this.forcedSignOut(error.config?.signOutEpoch ?? this.signOutEpoch);
        }
        // the caller's request ends as a failure either way
        throw error;
      },
    );
  }

  /** Clears the app data and opens "/login" once for every 401 of requests sent before it began. */
  private async forcedSignOut(sentEpoch: number): Promise<void> {
    if (this.signingOut) return this.signingOut;
    // a sign-out that began after this request was sent has already dealt with it
    if (sentEpoch !== this.signOutEpoch) return;
    this.signOutEpoch++;
    this.signingOut = (async () => {
      try {
        await ApiServices.unauthorizedHandler?.();
      } catch (e) {
        debugLog(`❌ Clearing the app data after a 401 failed: ${String(e)}`);
      }
      nav.offAllNamed('/login');
    })();
    try {
      await this.signingOut;
    } finally {
      this.signingOut = null;
    }
  }

  /**
   * Sends one request under the two time-outs. An idle timer rather than axios' `timeout` (a total limit
   * in the browser): it allows connect + receive for the first sign of life, and is set back to the receive
   * time-out whenever request bytes go out or reply bytes come in. Works with the XHR and the Node adapter.
   */
  private async send<T = unknown>(
    config: AxiosRequestConfig,
    onProgress?: ProgressCallback,
  ): Promise<AxiosResponse<T>> {
    const controller = new AbortController();
    const { connectTimeoutMs, receiveTimeoutMs } = this.timing;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    let timedOut = false;
    const arm = (ms: number) => {
      if (done) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    arm(connectTimeoutMs + receiveTimeoutMs);
    try {
      return await this.http.request<T>({
        ...config,
        signal: controller.signal,
        onUploadProgress: () => arm(receiveTimeoutMs),
        onDownloadProgress: (e) => {
          arm(receiveTimeoutMs);
          onProgress?.(e.loaded, e.total ?? -1);
        },
      });
    } catch (e) {
      // a reply that did arrive (a 401 whose sign-out took long) keeps its own error
      if (timedOut && !(e instanceof AxiosError && e.response)) {
        throw new AxiosError(`No data from the server for ${receiveTimeoutMs} ms`, AxiosError.ETIMEDOUT);
      }
      throw e;
    } finally {
      done = true;
      clearTimeout(timer);
    }
  }

  /** One JSON POST; tells a reply from a failure with or without an answer. */
  async postDataResult(path: string, body: Record<string, unknown>): Promise<PostOutcome> {
    try {
      return { ok: true, reply: replyOf(await this.send({ method: 'POST', url: path, data: body })) };
    } catch (e) {
      const response = e instanceof AxiosError ? e.response : undefined;
      return { ok: false, reached: response !== undefined, reply: response && replyOf(response) };
    }
  }

  /** One JSON POST; none on any failure. */
  async postData(path: string, body: Record<string, unknown>): Promise<ApiReply | undefined> {
    const outcome = await this.postDataResult(path, body);
    return outcome.ok ? outcome.reply : undefined;
  }

  /** Up to three attempts, a pause between them; the third failure (or a 401 at once) is thrown. */
  async postDataWithRetry(path: string, body: Record<string, unknown>): Promise<ApiReply> {
    for (let attempt = 0; ; attempt++) {
      try {
        return replyOf(await this.send({ method: 'POST', url: path, data: body }));
      } catch (e) {
        const unauthorized = e instanceof AxiosError && e.response?.status === 401;
        if (unauthorized || attempt === ATTEMPTS - 1) throw e;
        await sleep(this.timing.retryDelayMs);
      }
    }
  }

  /** The document pictures as a multipart form; none on any failure, an unreadable file included. */
  async uploadFilesWithParams(
    backPath: string,
    customerId: string,
    frontPath: string,
    keyHash: string,
    readFile: ReadFile = readLocalFile,
  ): Promise<ApiReply | undefined> {
    try {
      const [front, back] = await Promise.all([readFile(frontPath), readFile(backPath)]);
      const asBlob = (f: LocalFile) =>
        f.bytes instanceof Blob ? f.bytes : new Blob([f.bytes as BlobPart], { type: f.type });
      const form = new FormData();
      form.append('key_hash', keyHash);
      form.append('customer_id', customerId);
      form.append('document_front', asBlob(front), front.name);
      form.append('document_back', asBlob(back), back.name);
      // the explicit multipart type keeps axios from turning the form into JSON; the boundary is added for us
      const response = await this.send({
        method: 'POST',
        url: '/upload_documents',
        data: form,
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      return replyOf(response);
    } catch {
      return undefined;
    }
  }

  /**
   * A PDF by GET into the temporary directory, kept under a name made from the whole address. A stored copy
   * is used while the server answers that it is unchanged (304), or when the server cannot be reached.
   * Throws only when the address cannot be parsed or the directory cannot be found; otherwise none on
   * failure, with no file left behind.
   */
  async downloadAndSavePDF(url: string, onProgress?: ProgressCallback): Promise<string | undefined> {
    // a relative storage address ("/storage/…") is relative to the page, not to the API's base address
    const address = new URL(url, globalThis.location?.href);
    const path = await this.files.pathOf(pdfStoreName(address));
    const stored = await storedCopy(this.files, path);
    const headers: Record<string, string> = { Accept: 'application/pdf' };
    if (stored?.etag) headers['If-None-Match'] = stored.etag;
    if (stored?.lastModified) headers['If-Modified-Since'] = stored.lastModified;
    let response: AxiosResponse;
    try {
      response = await this.send(
        {
          method: 'GET',
          url: address.href,
          responseType: 'arraybuffer',
          headers,
          validateStatus: (status) => status !== 401,
        },
        onProgress,
      );
    } catch (e) {
      if (stored) {
        debugLog(`PDF already exists at: ${path} (server not reached)`);
        return path;
      }
      debugLog(`📥 PDF download failed: ${String(e)}`);
      await dropCopy(this.files, path);
      return undefined;
    }
    try {
      if (response.status === 304 && stored) {
        debugLog(`PDF already exists at: ${path}`);
        return path;
      }
      if (response.status === 200) {
        const bytes = bytesOf(response.data);
        if (!looksLikePdf(bytes)) throw new Error('the reply is not a whole PDF');
        const header = (name: string) => {
          const value: unknown = response.headers[name];
          return typeof value === 'string' && value ? value : undefined;
        };
        await storeCopy(this.files, path, bytes, {
          etag: header('etag'),
          lastModified: header('last-modified'),
        });
        return path;
      }
      // trouble on the server says nothing about the stored file
      if (stored && response.status >= 500) return path;
      throw new Error(`HTTP ${response.status}`);
    } catch (e) {
      debugLog(`📥 PDF download failed: ${String(e)}`);
      await dropCopy(this.files, path);
      return undefined;
    }
  }

  /** A PDF made by the server from a POST body, kept as "<fileName>.pdf" and reused; none on failure. */
  async downloadPDFViaPost(
    body: Record<string, unknown>,
    fileName: string,
    onProgress?: ProgressCallback,
  ): Promise<string | undefined> {
    let path: string | undefined;
    try {
      path = await this.files.pathOf(`${fileSafe(fileName) || 'downloaded'}.pdf`);
      if (await storedCopy(this.files, path)) {
        debugLog(`📄 File already exists: ${path}`);
        return path;
      }
      const response = await this.send(
        {
          method: 'POST',
          url: '/selection_records_pdf',
          data: body,
          responseType: 'arraybuffer',
          headers: { Accept: 'application/pdf', 'Content-Type': 'application/json' },
          // a refusal is reported by its status; a 401 still goes through the forced sign-out
          validateStatus: (status) => status !== 401,
        },
        onProgress,
      );
      if (response.status !== 200) {
        debugLog(`❌ Failed to download PDF: Status Code ${response.status}`);
        return undefined;
      }
      const bytes = bytesOf(response.data);
      if (!looksLikePdf(bytes)) throw new Error('the reply is not a whole PDF');
      await storeCopy(this.files, path, bytes);
      debugLog(`✅ PDF successfully saved to: ${path}`);
      return path;
    } catch (e) {
      debugLog(`❌ Error downloading PDF via POST: ${String(e)}`);
      if (path) await dropCopy(this.files, path);
      return undefined;
    }
  }

  async saveToken(token: string): Promise<void> {
    await preferences.setString(TOKEN_KEY, token);
  }

  async getToken(): Promise<string | undefined> {
    await preferences.load();
    return preferences.getString(TOKEN_KEY);
  }
}

/** Drops the instance (and the sign-out handler) so the next use builds a fresh one with these timings. */
export function resetApiServicesForTests(timings: Partial<ApiTimings> = {}): void {
  ApiServices.resetForTests(timings);
}
