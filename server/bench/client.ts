// The load client, in a process of its own: each of the plan's clients posts its bodies in turn on a
// keep-alive socket for the given seconds. Prints one JSON line: requests per second, p50, p99, failures.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

export interface LoadPlan {
  url: string;
  path: string;
  seconds: number;
  /** Lumivo replies carry "status": "1" on success; the bare server's do not. */
  lumivo: boolean;
  clients: { token?: string; bodies: object[] }[];
}

const plan = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as LoadPlan;
const { hostname, port } = new URL(plan.url);
const agent = new Agent({ keepAlive: true, maxSockets: plan.clients.length });

function post(body: object, token?: string): Promise<boolean> {
  const data = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: hostname,
        port,
        path: plan.path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve(res.statusCode === 200 && (!plan.lumivo || text.includes('"status":"1"'))),
        );
      },
    );
    req.on('error', () => resolve(false));
    req.end(data);
  });
}

const latencies: number[] = [];
let failures = 0;
const started = performance.now();
const end = started + plan.seconds * 1000;
await Promise.all(
  plan.clients.map(async (client) => {
    for (let n = 0; performance.now() < end && n < client.bodies.length * 1e6; n++) {
      const body = client.bodies[n % client.bodies.length]!;
      const t = performance.now();
      if (!(await post(body, client.token))) failures++;
      latencies.push(performance.now() - t);
    }
  }),
);
const elapsed = (performance.now() - started) / 1000;
latencies.sort((a, b) => a - b);
const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? 0;
agent.destroy();
console.log(
  JSON.stringify({
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    requests: latencies.length,
    failures,
  }),
);
