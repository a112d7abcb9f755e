import type { BodyOf } from '@lumivo/contract';
import { debugLog } from '../core/debug_log';
import { readLocalFile, tempFiles, type LocalFile } from '../platform/temp_files';
import { replyOf, type ApiReply, type BodyFor, type ProgressCallback, type ReadFile } from './api_services';
import type { HttpRequest, HttpResponse } from './http_request';
import { dropCopy, fileSafe, looksLikePdf, pdfStoreName, storeCopy, storedCopy } from './pdf_store';

// Uploads and PDF downloads, with the temporary directory they use: ApiServices loads this module with
// the first of them, so none of it is in the start-up bundle.

/** ApiServices' one request: the stored token, the two time-outs, the sign-out on a 401. */
export type Send = (
  req: HttpRequest,
  onProgress?: ProgressCallback,
  onUpload?: ProgressCallback,
) => Promise<HttpResponse>;

/**
 * `httpRequest` hands over an ArrayBuffer for binary replies, so the second test is the usual
 * path. The throw lands in the calling function's catch, which turns it into undefined.
 */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new Error('The reply body is not binary');
}

/** ApiServices.uploadFilesWithParams. */
export async function uploadFilesWithParams(
  send: Send,
  backPath: string,
  customerId: string,
  frontPath: string,
  keyHash: string,
  readFile: ReadFile = readLocalFile,
  onProgress?: ProgressCallback,
): Promise<ApiReply | undefined> {
  try {
    const [front, back] = await Promise.all([readFile(frontPath), readFile(backPath)]);
    const asBlob = (f: LocalFile) =>
      f.bytes instanceof Blob ? f.bytes : new Blob([f.bytes as BlobPart], { type: f.type });
    const form = new FormData();
    // the part names the contract declares for the form
    const part = (name: keyof BodyOf<'/upload_documents'>) => name;
    form.append(part('key_hash'), keyHash);
    form.append(part('customer_id'), customerId);
    form.append(part('document_front'), asBlob(front), front.name);
    form.append(part('document_back'), asBlob(back), back.name);
    // multipart with the boundary written by the runtime
    const response = await send(
      { method: 'POST', url: '/upload_documents', data: form },
      undefined,
      onProgress,
    );
    return replyOf(response);
  } catch {
    return undefined;
  }
}

/**
 * A PDF to show: where its copy is kept, the bytes when they came with this request (so the viewer need not
 * read them back), and `saved`, settling true once the copy at `path` is whole (false when writing failed).
 */
export interface OpenedPdf {
  path: string;
  bytes?: Uint8Array;
  saved: Promise<boolean>;
}

/** ApiServices.openPDF: downloads unless the kept copy is current; writes a new copy beside the showing. */
export async function openPDF(
  send: Send,
  url: string,
  onProgress?: ProgressCallback,
): Promise<OpenedPdf | undefined> {
  // a relative storage address ("/storage/…") is relative to the page, not to the API's base address
  const address = new URL(url, globalThis.location?.href);
  const path = await tempFiles.pathOf(pdfStoreName(address));
  const stored = await storedCopy(tempFiles, path);
  const kept = (): OpenedPdf => ({ path, saved: Promise.resolve(true) });
  const headers: Record<string, string> = { Accept: 'application/pdf' };
  if (stored?.etag) headers['If-None-Match'] = stored.etag;
  if (stored?.lastModified) headers['If-Modified-Since'] = stored.lastModified;
  let response: HttpResponse;
  try {
    response = await send(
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
      return kept();
    }
    debugLog(`📥 PDF download failed: ${String(e)}`);
    await dropCopy(tempFiles, path);
    return undefined;
  }
  try {
    if (response.status === 304 && stored) {
      debugLog(`PDF already exists at: ${path}`);
      return kept();
    }
    if (response.status === 200) {
      const bytes = bytesOf(response.data);
      if (!looksLikePdf(bytes)) throw new Error('the reply is not a whole PDF');
      const saved = storeCopy(tempFiles, path, bytes, {
        etag: response.header('etag'),
        lastModified: response.header('last-modified'),
      }).then(
        () => true,
        async (e: unknown) => {
          debugLog(`📥 PDF not kept: ${String(e)}`);
          await dropCopy(tempFiles, path);
          return false;
        },
      );
      return { path, bytes, saved };
    }
    // trouble on the server says nothing about the stored file
    if (stored && response.status >= 500) return kept();
    throw new Error(`HTTP ${response.status}`);
  } catch (e) {
    debugLog(`📥 PDF download failed: ${String(e)}`);
    await dropCopy(tempFiles, path);
    return undefined;
  }
}

/** ApiServices.downloadAndSavePDF: the path once the kept copy is whole. */
export async function downloadAndSavePDF(
  send: Send,
  url: string,
  onProgress?: ProgressCallback,
): Promise<string | undefined> {
  const opened = await openPDF(send, url, onProgress);
  return opened && (await opened.saved) ? opened.path : undefined;
}

/** ApiServices.downloadPDFViaPost. */
export async function downloadPDFViaPost(
  send: Send,
  body: BodyFor<'/selection_records_pdf'>,
  fileName: string,
  onProgress?: ProgressCallback,
): Promise<string | undefined> {
  let path: string | undefined;
  try {
    path = await tempFiles.pathOf(`${fileSafe(fileName) || 'downloaded'}.pdf`);
    if (await storedCopy(tempFiles, path)) {
      debugLog(`📄 File already exists: ${path}`);
      return path;
    }
    const response = await send(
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
    await storeCopy(tempFiles, path, bytes);
    debugLog(`✅ PDF successfully saved to: ${path}`);
    return path;
  } catch (e) {
    debugLog(`❌ Error downloading PDF via POST: ${String(e)}`);
    if (path) await dropCopy(tempFiles, path);
    return undefined;
  }
}
