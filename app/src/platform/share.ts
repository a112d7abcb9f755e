import { Share } from '@capacitor/share';
import { isNative } from './runtime';

/** Shows the share sheet with a text. False when there is no share sheet or the user backs out. */
export async function shareText(text: string): Promise<boolean> {
  try {
    if (isNative()) {
      await Share.share({ text });
      return true;
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    await navigator.share({ text });
    return true;
  } catch {
    return false;
  }
}

/**
 * Shares a file of the temporary directory (a path from temp_files) with a text. In the browser the bytes
 * go to the Web Share API as a File where the browser can share files; elsewhere the file is downloaded.
 * False when nothing was shared or saved (the user backed out included).
 */
export async function shareFile(path: string, title: string, type = 'application/pdf'): Promise<boolean> {
  try {
    if (isNative()) {
      await Share.share({ title, text: title, files: [path] });
      return true;
    }
    const { tempFiles } = await import('./temp_files');
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = new File([(await tempFiles.readBytes(path)) as BlobPart], name, { type });
    const data = { title, text: title, files: [file] };
    const canShare =
      typeof navigator !== 'undefined' &&
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare(data);
    if (!canShare) return download(file);
    await navigator.share(data);
    return true;
  } catch {
    return false;
  }
}

/** Hands the file to the browser's downloads. */
function download(file: File): boolean {
  if (typeof document === 'undefined') return false;
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // the download has started from the URL by the time the next task runs
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}
