/** Deployment settings read once from assets/.env before the app object is created. */
let values: ReadonlyMap<string, string> | null = null;

export function parseEnv(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    map.set(line.slice(0, eq).trim(), value);
  }
  return map;
}

/** Loads the environment file; a missing or empty file is an error that stops start-up. */
export async function loadEnv(url = 'assets/.env'): Promise<void> {
  const reply = await fetch(url, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`Unable to load ${url} (HTTP ${reply.status})`);
  const text = await reply.text();
  if (!text.trim()) throw new Error(`${url} is empty`);
  values = parseEnv(text);
}

export function setEnv(text: string): void {
  values = parseEnv(text);
}

export function isEnvLoaded(): boolean {
  return values !== null;
}

/** Reading before loading is a programming error. */
export function env(key: string): string | undefined {
  if (!values) throw new Error('The environment was read before it was loaded');
  return values.get(key);
}
