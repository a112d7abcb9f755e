// A load client in a process of its own: each of the plan's clients sends its requests in turn on a
// keep-alive socket until they run out or the time is up. Prints one JSON line: requests, failures,
// seconds, p50 and p99 in ms, and its own CPU time (under load, and in all).
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

export interface MixPlan {
  url: string;
  seconds: number;
  clients: { token: string; requests: { path: string; body: object }[] }[];
}

const plan = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as MixPlan;
const { hostname, port } = new URL(plan.url);
const agent = new Agent({ keepAlive: true, maxSockets: plan.clients.length });

/** True when the server answered 200 with "status": "1". */
function post(path: string, body: object, token: string): Promise<boolean> {
  const data = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(res.statusCode === 200 && text.includes('"status":"1"')));
      },
    );
    req.on('error', () => resolve(false));
    req.end(data);
  });
}

const latencies: number[] = [];
let failures = 0;
let ranOut = 0;
const cpuAtStart = process.cpuUsage();
const started = performance.now();
const end = started + plan.seconds * 1000;
await Promise.all(
  plan.clients.map(async ({ token, requests }) => {
    let n = 0;
    for (; performance.now() < end && n < requests.length; n++) {
      const { path, body } = requests[n]!;
      const t = performance.now();
      if (!(await post(path, body, token))) failures++;
      latencies.push(performance.now() - t);
    }
    if (n === requests.length) ranOut++;
  }),
);
const seconds = (performance.now() - started) / 1000;
latencies.sort((a, b) => a - b);
const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? 0;
agent.destroy();
const loop = process.cpuUsage(cpuAtStart);
const whole = process.cpuUsage();
console.log(
  JSON.stringify({
    requests: latencies.length,
    failures,
    seconds,
    p50: at(0.5),
    p99: at(0.99),
    ranOut,
    cpuMs: (loop.user + loop.system) / 1000,
    cpuTotalMs: (whole.user + whole.system) / 1000,
  }),
);
