import type { BodyOf, EndpointPath } from '@lumivo/contract';
import { debugLog } from '../core/debug_log';
import { env } from '../core/env';
import { currentLanguage } from '../i18n/i18n';
import { nav } from '../core/navigator';
import { preferences } from '../platform/preferences';
import type { LocalFile } from '../platform/temp_files';
import type { OpenedPdf, Send } from './file_transfers';
import { HttpError, httpRequest, type HttpRequest, type HttpResponse } from './http_request';

/**
 * The body a path takes: as the contract declares it for the endpoints it holds, any JSON object for
 * the others (and for a path only known at run time).
 */
export type BodyFor<P extends string> = P extends EndpointPath ? BodyOf<P> : Record<string, unknown>;

/** What a caller gets from a request: the HTTP status and the body decoded from JSON. */
export interface ApiReply {
  status: number;
  data: unknown;
}

/** For callers that must tell "the server was not reached" from "the server said no". */
export type PostOutcome = { ok: true; reply: ApiReply } | { ok: false; reached: boolean; reply?: ApiReply };

/**
 * A write's outcome: the reply (none when the server refused it), or not known when no usable reply
 * came (a time-out, a lost connection, the first request with the key still running): the server
 * may have done it.
 */
export type WriteOutcome = { known: true; reply?: ApiReply; status?: number } | { known: false };

/** Statuses that say nothing of whether the write was done: its key is still running, a gateway gave up. */
const NOT_KNOWN_STATUSES = new Set([409, 502, 504]);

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

/** The time-outs given in the environment file, in seconds (a slow network's build, a journey), else these. */
function timingsFromEnv(timings: ApiTimings): ApiTimings {
  const ms = (key: string, fallback: number) => {
    const seconds = Number(env(key));
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : fallback;
  };
  return {
    ...timings,
    connectTimeoutMs: ms('CONNECT_TIMEOUT_SECONDS', timings.connectTimeoutMs),
    receiveTimeoutMs: ms('RECEIVE_TIMEOUT_SECONDS', timings.receiveTimeoutMs),
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Uploads and PDF downloads load their code, and the temporary files', with the first of them.
const fileTransfers = () => import('./file_transfers');

/** The status and the decoded body (the file transfers' replies too). */
export function replyOf(response: HttpResponse): ApiReply {
  return { status: response.status, data: response.data };
}

/**
 * The one HTTP client of the app. Every failure of a call ends as none (or, for the retrying call, as the
 * third error); a 401 reply signs the user out once, however many arrive together.
 */
export class ApiServices {
  private static _instance: ApiServices | null = null;
  private static unauthorizedHandler: (() => unknown) | null = null;
  private static timings: ApiTimings = DEFAULT_TIMINGS;

  private signOutEpoch = 0;
  private signingOut: Promise<void> | null = null;

  /** Created on first use; reading it before the environment is loaded throws. */
  static get instance(): ApiServices {
    ApiServices._instance ??= new ApiServices(env('BASE_URL') ?? '', timingsFromEnv(ApiServices.timings));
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

  /** The one request, for the transfers that live in their own module. */
  private readonly sender: Send = (req, onProgress, onUpload) => this.send(req, onProgress, onUpload);

  private constructor(
    private readonly baseURL: string,
    private readonly timing: ApiTimings,
  ) {}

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
   * Sends one request with the stored token under the two time-outs: an idle timer for the first sign of
   * life that is set back to the receive time-out whenever reply bytes come in. A 401 reply signs the user
   * out before the request fails.
   */
  private async send<T = unknown>(
    req: HttpRequest,
    onProgress?: ProgressCallback,
    onUpload?: ProgressCallback,
    /** Another session's token: the request carries it, and its 401 signs nobody out. */
    asToken?: string,
  ): Promise<HttpResponse<T>> {
    await preferences.load();
    const token = asToken ?? preferences.getString(TOKEN_KEY);
    const sentEpoch = this.signOutEpoch;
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
    const stop = () => {
      done = true;
      clearTimeout(timer);
    };
    // fetch tells neither when the connection stands nor when the request has gone out, only when the
    // reply begins: a small request gets the longer of the two limits for that, a form upload both. A form
    // sent by XHR reports its progress instead: sending has no limit while bytes keep going out, and the
    // reply then has the receive limit to begin.
    arm(
      req.data instanceof FormData
        ? connectTimeoutMs + receiveTimeoutMs
        : Math.max(connectTimeoutMs, receiveTimeoutMs),
    );
    const onUploadProgress = (sent: number, total: number | undefined) => {
      arm(total !== undefined && sent >= total ? receiveTimeoutMs : connectTimeoutMs + receiveTimeoutMs);
      onUpload?.(sent, total ?? -1);
    };
    try {
      return await httpRequest<T>(this.baseURL, {
        ...req,
        headers: {
          'Content-Type': 'application/json',
          ...req.headers,
          // the server words its refusals and limits in the member's language
          'Accept-Language': currentLanguage(),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        signal: controller.signal,
        onDownloadProgress: (loaded, total) => {
          arm(receiveTimeoutMs);
          onProgress?.(loaded, total ?? -1);
        },
        onUploadProgress,
      });
    } catch (e) {
      // a reply that did arrive (a 401 whose sign-out takes long) keeps its own error
      stop();
      if (e instanceof HttpError && e.response?.status === 401) {
        if (asToken === undefined) await this.forcedSignOut(sentEpoch);
      } else if (timedOut) throw new HttpError(`No data from the server for ${receiveTimeoutMs} ms`);
      throw e;
    } finally {
      stop();
    }
  }

  /** One JSON POST; tells a reply from a failure with or without an answer. */
  async postDataResult<P extends string>(path: P, body: BodyFor<P>): Promise<PostOutcome> {
    try {
      return { ok: true, reply: replyOf(await this.send({ method: 'POST', url: path, data: body })) };
    } catch (e) {
      const response = e instanceof HttpError ? e.response : undefined;
      return { ok: false, reached: response !== undefined, reply: response && replyOf(response) };
    }
  }

  /**
   * One JSON POST on behalf of a session that is no longer the app's (a sign-out the server has not
   * confirmed yet): it carries that token, and a 401 is only an answer.
   */
  async postDataAs<P extends string>(path: P, body: BodyFor<P>, token: string): Promise<PostOutcome> {
    try {
      const response = await this.send(
        { method: 'POST', url: path, data: body },
        undefined,
        undefined,
        token,
      );
      return { ok: true, reply: replyOf(response) };
    } catch (e) {
      const response = e instanceof HttpError ? e.response : undefined;
      return { ok: false, reached: response !== undefined, reply: response && replyOf(response) };
    }
  }

  /** One JSON POST of a write, with the press's Idempotency-Key. */
  async postWrite<P extends string>(
    path: P,
    body: BodyFor<P>,
    idempotencyKey: string,
  ): Promise<WriteOutcome> {
    try {
      const response = await this.send({
        method: 'POST',
        url: path,
        data: body,
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      return { known: true, reply: replyOf(response) };
    } catch (e) {
      const response = e instanceof HttpError ? e.response : undefined;
      // a 2xx whose body broke was done all the same
      const done = response !== undefined && response.status >= 200 && response.status < 300;
      if (!response || done || NOT_KNOWN_STATUSES.has(response.status)) return { known: false };
      return { known: true, status: response.status };
    }
  }

  /** One JSON POST; none on any failure. */
  async postData<P extends string>(path: P, body: BodyFor<P>): Promise<ApiReply | undefined> {
    const outcome = await this.postDataResult(path, body);
    return outcome.ok ? outcome.reply : undefined;
  }

  /** Up to three attempts, a pause between them; the third failure (or a 401 at once) is thrown. */
  async postDataWithRetry<P extends string>(path: P, body: BodyFor<P>): Promise<ApiReply> {
    for (let attempt = 0; ; attempt++) {
      try {
        return replyOf(await this.send({ method: 'POST', url: path, data: body }));
      } catch (e) {
        const unauthorized = e instanceof HttpError && e.response?.status === 401;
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
    readFile?: ReadFile,
    onProgress?: ProgressCallback,
  ): Promise<ApiReply | undefined> {
    const transfers = await fileTransfers().catch(() => undefined);
    return transfers?.uploadFilesWithParams(
      this.sender,
      backPath,
      customerId,
      frontPath,
      keyHash,
      readFile,
      onProgress,
    );
  }

  /**
   * A PDF by GET into the temporary directory, kept under a name made from the whole address. A stored copy
   * is used while the server answers that it is unchanged (304), or when the server cannot be reached.
   * Throws only when the address cannot be parsed or the directory cannot be found; otherwise none on
   * failure, with no file left behind.
   */
  async downloadAndSavePDF(url: string, onProgress?: ProgressCallback): Promise<string | undefined> {
    return (await fileTransfers()).downloadAndSavePDF(this.sender, url, onProgress);
  }

  /** As downloadAndSavePDF, without waiting for the copy to be written: the bytes go to the viewer. */
  async openPDF(url: string, onProgress?: ProgressCallback): Promise<OpenedPdf | undefined> {
    return (await fileTransfers()).openPDF(this.sender, url, onProgress);
  }

  /** A PDF made by the server from a POST body, kept as "<fileName>.pdf" and reused; none on failure. */
  async downloadPDFViaPost(
    body: BodyFor<'/selection_records_pdf'>,
    fileName: string,
    onProgress?: ProgressCallback,
  ): Promise<string | undefined> {
    const transfers = await fileTransfers().catch(() => undefined);
    return transfers?.downloadPDFViaPost(this.sender, body, fileName, onProgress);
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
