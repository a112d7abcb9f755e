// nginx from Debian's package in front of server processes, for the cluster test, the cluster journey
// and the bench: round robin, started on a free port in a temporary folder, stopped and removed after.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export const NGINX_MISSING =
  'nginx is needed for the tests and the bench of several server processes behind a proxy: install it ' +
  'with `sudo apt-get install nginx` (or set NGINX to its path).';

/** The nginx binary (NGINX when set, else Debian's), or null. */
export function findNginx() {
  const candidates = process.env.NGINX ? [process.env.NGINX] : ['/usr/sbin/nginx', '/usr/bin/nginx'];
  return candidates.find((path) => spawnSync(path, ['-v']).status === 0) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * nginx on a free port, passing requests round robin to the given ports on 127.0.0.1. Connections
 * to the servers are kept open and reused; nginx lets an idle one go after `idleSeconds`, before the
 * server would (the server's KEEP_ALIVE_TIMEOUT_SECONDS must stay above it), so a request is never
 * sent on a connection the server is closing.
 */
export async function startNginx(upstreams, { workers = 2, idleConnections = 128, idleSeconds = 4 } = {}) {
  const nginx = findNginx();
  if (!nginx) throw new Error(NGINX_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-nginx-'));
  // workers run as an unprivileged user under root: they need to write their temporary files here
  chmodSync(dir, 0o777);
  const port = await freePort();
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `daemon off;
worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream lumivo {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=10s;`).join('\n')}
    keepalive ${idleConnections};
    keepalive_timeout ${idleSeconds}s;
    keepalive_requests 100000;
  }
  server {
    listen 127.0.0.1:${port};
    keepalive_requests 100000;
    location / {
      proxy_pass http://lumivo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_next_upstream error timeout;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`,
  );
  const child = spawn(nginx, ['-p', dir, '-c', conf, '-e', join(dir, 'error.log')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr.setEncoding('utf8').on('data', (s) => (err += s));
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) break;
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { port, pid: child.pid, stop };
    await sleep(50);
  }
  await stop();
  throw new Error(`nginx did not start: ${err}`);
}
