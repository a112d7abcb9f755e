declare module '*/scripts/chromium.mjs' {
  export function findChromium(): string | null;
  export const CHROMIUM_MISSING: string;
  export const CHROMIUM_ARGS: string[];
}
