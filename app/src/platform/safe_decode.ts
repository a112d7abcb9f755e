/** Percent-decodes a URI component; text that is not valid percent-encoding is kept as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
