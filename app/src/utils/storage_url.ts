import { env } from '../core/env';

/** The address of a file on the server's file storage; empty text for a missing or empty path. */
export function getStorageUrl(path: string | null | undefined): string {
  if (!path) return '';
  return `${env('STORAGE_URL') ?? ''}/${path}`;
}
