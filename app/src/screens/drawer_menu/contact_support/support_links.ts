import { debugLog } from '../../../core/debug_log';
import { launchUrl } from '../../../platform/url_launcher';

export type Launch = (url: string) => Promise<boolean>;

/**
 * Where the contact form's mail goes when the server names no support address. A build setting, kept
 * here rather than in config/ so that the start-up bundle does not carry it.
 */
export const DEFAULT_SUPPORT_EMAIL: string =
  (import.meta.env?.VITE_SUPPORT_EMAIL as string | undefined) || 'support@lumivo.example';

// Links come from the server: only these leave the app (javascript:, intent:, file: and the like never do).
const OPENABLE = /^(?:https?:\/\/|tel:|mailto:)/i;

/** A link the app hands to another application: a well-formed web, telephone or e-mail address. */
export function isOpenable(address: string): boolean {
  if (!OPENABLE.test(address)) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** A social or web link as the contact card opens it: a bare number is dialled, anything else used as it is. */
export function socialAddress(link: string): string {
  if (/^https?:\/\//.test(link)) return link;
  return /^\d+$/.test(link) ? `tel:${link}` : link;
}

/** Opens a server link outside the app; one that is refused or cannot be opened is only logged. */
export async function openSocialLink(link: string, launch: Launch = launchUrl): Promise<void> {
  const address = socialAddress(link);
  const opened = isOpenable(address) && (await launch(address).catch(() => false));
  if (!opened) debugLog(`Could not launch ${address}`);
}

/**
 * Percent-encodes once as a URI component: letters, digits and - _ . ! ~ * ' ( ) stay, every other
 * character becomes its UTF-8 bytes. A lone surrogate (half an emoji, pasted) becomes U+FFFD instead of throwing.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(
    value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/**
 * The prepared support mail: the subject names the sender, the message is the body. The address comes
 * from the server: "?", "#" and "%" in it are encoded, so it cannot add fields of its own (a "bcc").
 */
export function supportMailLink(address: string, name: string, message: string): string {
  const to = address.replace(/[?#%]/g, (c) => encodeURIComponent(c));
  const subject = encodeComponent(`Support Request from ${name.trim()}`);
  return `mailto:${to}?subject=${subject}&body=${encodeComponent(message.trim())}`;
}
