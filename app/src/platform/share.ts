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
 * Shares a file of the temporary directory (a path from temp_files). In the browser the bytes are handed
 * over as a File when the browser can share files.
 */
export async function shareFile(path: string, title: string, type = 'application/pdf'): Promise<boolean> {
  try {
    if (isNative()) {
      await Share.share({ title, files: [path] });
      return true;
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    const { tempFiles } = await import('./temp_files');
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = new File([(await tempFiles.readBytes(path)) as BlobPart], name, { type });
    const data = { title, files: [file] };
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return false;
    await navigator.share(data);
    return true;
  } catch {
    return false;
  }
}
