/**
 * Values built into the app. The fingerprint is sent as the device record's "key_hash"; the fallback
 * is the key hash every request carries when the host cannot give one (always so on the web).
 * A build may override both through VITE_CERT_FINGERPRINT and VITE_FALLBACK_KEY_HASH.
 */
const DEFAULT_CERT_FINGERPRINT = '5C:1A:93:E7:40:2B:D8:66:0F:A4:71:C9:3E:58:B2:17:8D:E0:46:9B';
const DEFAULT_FALLBACK_KEY_HASH = '4817305962';

const buildEnv: Record<string, string | undefined> = import.meta.env ?? {};

export const CERT_FINGERPRINT: string = buildEnv.VITE_CERT_FINGERPRINT || DEFAULT_CERT_FINGERPRINT;
export const FALLBACK_KEY_HASH: string = buildEnv.VITE_FALLBACK_KEY_HASH || DEFAULT_FALLBACK_KEY_HASH;

if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){19}$/.test(CERT_FINGERPRINT)) {
  throw new Error('VITE_CERT_FINGERPRINT must be 20 upper-case hex pairs joined by ":"');
}
if (!/^\d{10}$/.test(FALLBACK_KEY_HASH)) throw new Error('VITE_FALLBACK_KEY_HASH must be ten digits');

/** WhatsApp's click-to-chat address; the number follows it without "+". */
export const WHATSAPP_CHAT_URL: string = buildEnv.VITE_WHATSAPP_CHAT_URL || 'https://wa.me/';
