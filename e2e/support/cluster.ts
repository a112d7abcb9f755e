// The substitute server as a deployment on several machines runs it: three processes on one
// PostgreSQL database and one shared data folder, behind nginx (round robin), serving the built app.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findNginx, NGINX_MISSING, startNginx, type Proxy } from '../../scripts/nginx.mjs';
import { findPostgres, POSTGRES_MISSING, startCluster } from '../../scripts/postgres.mjs';
import { postgresEngine, sql, type PostgresEngine } from '../../server/src/db/engine';
import { callLog, serverProcess, type RunningServer, type ServerProcess } from './server';

const CONSOLE = /http:\/\/127\.0\.0\.1:\d+(\/console\S*)/;

export async function startServerCluster(env: Record<string, string> = {}): Promise<RunningServer> {
  // both are needed before anything starts: the journey fails with the hint, it is never skipped
  if (!findPostgres()) throw new Error(POSTGRES_MISSING);
  if (!findNginx()) throw new Error(NGINX_MISSING);
  const database = await startCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-e2e-cluster-'));
  const output: string[] = [];
  const calls = callLog();
  let consolePath: string | null = null;
  let servers: ServerProcess[] = [];
  let proxy: Proxy | undefined;
  let engine: PostgresEngine | undefined;
  const stop = async () => {
    await proxy?.stop();
    await engine?.close();
    await Promise.all(servers.map((s) => s.stop()));
    database.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const shared = { DATABASE_URL: database.url, CONSOLE_TOKEN: randomBytes(24).toString('hex'), ...env };
    // started together on the empty database, as a deployment starts them
    const started = await Promise.allSettled(
      [0, 1, 2].map((i) =>
        serverProcess(dataDir, shared, (line) => {
          output.push(`[${i}] ${line}`);
          calls.see(line);
          consolePath ??= CONSOLE.exec(line)?.[1] ?? null;
        }),
      ),
    );
    servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    proxy = await startNginx(servers.map((s) => Number(new URL(s.url).port)));
    engine = postgresEngine(database.url, { max: 2 });
  } catch (err) {
    await stop();
    throw err;
  }
  const url = `http://127.0.0.1:${proxy.port}`;
  const db = engine;
  return {
    url,
    dataDir,
    get consoleUrl() {
      return consolePath && url + consolePath;
    },
    output,
    nextOtp: calls.nextOtp,
    query: <T>(text: string, ...params: unknown[]) => db.all<T>(sql(text), ...params),
    stop,
  };
}
