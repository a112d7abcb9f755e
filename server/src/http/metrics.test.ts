/*
 * Checks the text of /metrics by sending requests to running server instances and matching lines
 * of a later scrape. The first group runs on whichever engine is under test and shares one harness
 * server, so its counts carry over from test to test. The second group runs on SQLite alone and
 * builds a server per test, adding routes that fail or wait where it needs them. Since the
 * expected counts are exact, an extra request to a route checked here changes the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { testEngine } from '../testing/database.js';
import { harness, type Harness } from '../testing/harness.js';
import { testDevice } from '../testing/index.js';
import { NO_APP_BUILD } from '../testing/no_app_build.js';

const TOKEN = 'console-secret-for-metrics';
const PHONE = '9822233344';

describe(`/metrics on ${testEngine}`, () => {
  let h: Harness;
  beforeAll(async () => {
    // Without a metricsPort the endpoint is a route of the app itself, behind the console token,
    // which is why inject() can reach it.
    h = await harness({ consoleToken: TOKEN, appDist: NO_APP_BUILD });
  });
  afterAll(() => h.close());
  const scrape = (authorization?: string) =>
    h.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });

  // The shortened token must end in a 401 too, not in an exception: timingSafeEqual throws on
  // unequal lengths, so the route compares SHA-256 digests. The other scheme carries the right
  // token, yet fails the "Bearer " prefix test.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer guess'],
    ['a token one character short', `Bearer ${TOKEN.slice(0, -1)}`],
    ['the token in another scheme', `Basic ${TOKEN}`],
  ])('refuses %s', async (_case, authorization) => {
    const res = await scrape(authorization);
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('lumivo_');
  });

  it('counts requests and latency by route pattern and status class, never by URL', async () => {
    await h.post('/signIn', { ...testDevice, phone: PHONE });
    // asked again at once: refused until the resend interval has passed
    expect((await h.post('/signIn', { ...testDevice, phone: PHONE })).status).toBe(429);
    expect((await h.post('/autologin', {}, 'not-a-session')).status).toBe(401);
    // This path and the next both contain the phone number and match no route, so they add up to
    // the 2 of the "unmatched" series below.
    await h.app.inject({ url: `/storage/banners/${PHONE}.png` });
    await h.app.inject({ url: `/nothing/${PHONE}?token=abc` });
    // the HEAD route Fastify makes beside each GET records its own replies once
    await h.app.inject({ method: 'HEAD', url: '/healthz' });
    const res = await scrape(`Bearer ${TOKEN}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    // With the m flag, ^ and $ bind to one line of the exposition, so a count of 10 would not pass
    // for 1.
    expect(text).toMatch(
      /^lumivo_http_requests_total\{route="\/api\/signIn",method="POST",status="2xx"\} 1$/m,
    );
    expect(text).toMatch(
      /^lumivo_http_requests_total\{route="\/api\/signIn",method="POST",status="4xx"\} 1$/m,
    );
    expect(text).toMatch(
      /^lumivo_http_requests_total\{route="\/api\/autologin",method="POST",status="4xx"\} 1$/m,
    );
    expect(text).toMatch(/^lumivo_http_requests_total\{route="unmatched",method="GET",status="4xx"\} 2$/m);
    expect(text).toMatch(
      /^lumivo_http_request_duration_seconds_count\{route="\/api\/signIn",method="POST",status="2xx"\} 1$/m,
    );
    expect(text).toMatch(
      /^lumivo_http_requests_total\{route="\/api\/signIn",method="POST",status="4xx"\} 1$/m,
    );
    // The le label comes first because the sample spreads the series' labels after it.
    expect(text).toMatch(/^lumivo_http_request_duration_seconds_bucket\{le="\+Inf",route="\/api\/signIn"/m);
    expect(text).toMatch(/^lumivo_http_requests_total\{route="\/healthz",method="HEAD",status="2xx"\} 1$/m);
    expect(text).not.toContain(PHONE);
    expect(text).not.toContain('abc');
  });

  it(`shows the database pool ${testEngine === 'postgres' ? 'in use' : 'nowhere: SQLite has none'}`, async () => {
    const text = (await scrape(`Bearer ${TOKEN}`)).body;
    // A gauge missing from the text gives undefined, which Number() turns into NaN, and the
    // comparisons below then fail.
    const gauge = (name: string) => new RegExp(`^lumivo_db_pool_${name} (\\d+)$`, 'm').exec(text)?.[1];
    if (testEngine === 'postgres') {
      // the harness gives each server four connections
      expect(Number(gauge('connections'))).toBeGreaterThanOrEqual(1);
      expect(Number(gauge('connections'))).toBeLessThanOrEqual(4);
      expect(Number(gauge('idle'))).toBeLessThanOrEqual(Number(gauge('connections')));
      expect(gauge('waiting')).toBe('0');
    } else {
      expect(text).not.toContain('lumivo_db_pool');
    }
  });
});

// Engine aside: once is enough.
describe.runIf(testEngine === 'sqlite')('/metrics', () => {
  it('counts a request that failed on the server as an error of its route', async () => {
    const app = buildServer({ memory: true, seedAssets: false, consoleToken: TOKEN, appDist: NO_APP_BUILD });
    // Added before ready(), as Fastify takes no routes once started. Both ids must fall under the
    // pattern /fails/:id.
    app.get('/fails/:id', async () => {
      throw new Error('broken');
    });
    try {
      await app.ready();
      for (const id of ['1', '2']) expect((await app.inject({ url: `/fails/${id}` })).statusCode).toBe(500);
      const text = (await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } }))
        .body;
      expect(text).toMatch(/^lumivo_http_errors_total\{route="\/fails\/:id"\} 2$/m);
      expect(text).toMatch(
        /^lumivo_http_requests_total\{route="\/fails\/:id",method="GET",status="5xx"\} 2$/m,
      );
    } finally {
      await app.close();
    }
  });

  it('counts a reply in the buckets its time fits, cumulatively, and sums the times', async () => {
    const app = buildServer({ memory: true, seedAssets: false, consoleToken: TOKEN, appDist: NO_APP_BUILD });
    app.get('/slow', async () => {
      // A reply of 0.03 s passes the bounds up to 0.025 and stops at 0.05. A late timer can push
      // it higher, so the 0.05 count is not fixed and is compared with its own reading.
      await new Promise((resolve) => setTimeout(resolve, 30));
      return 'done';
    });
    try {
      await app.ready();
      for (let i = 0; i < 2; i++) expect((await app.inject({ url: '/slow' })).statusCode).toBe(200);
      const text = (await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } }))
        .body;
      const series = '{route="/slow",method="GET",status="2xx"}';
      // The plus of "+Inf" is escaped, or the pattern would read it as a quantifier. A missing
      // line gives NaN, which equals neither 0 nor 2.
      const bucket = (le: string) =>
        Number(
          new RegExp(
            `^lumivo_http_request_duration_seconds_bucket\\{le="${le.replace('+', '\\+')}",route="/slow",.*\\} (\\d+)$`,
            'm',
          ).exec(text)?.[1],
        );
      // at least 30 ms each: above the buckets up to 25 ms, within the one of 10 s
      expect(['0.001', '0.01', '0.025', '0.05', '10', '+Inf'].map(bucket)).toEqual([
        0,
        0,
        0,
        bucket('0.05'),
        2,
        2,
      ]);
      expect(text).toContain(`lumivo_http_request_duration_seconds_count${series} 2\n`);
      const sum = Number(text.split(`lumivo_http_request_duration_seconds_sum${series} `)[1]!.split('\n')[0]);
      // Two replies of at least 0.03 s each make 0.06.
      expect(sum).toBeGreaterThanOrEqual(0.06);
      expect(sum).toBeLessThan(20);
    } finally {
      await app.close();
    }
  });

  it('is served on METRICS_PORT to anyone reaching it, and not on the app port then', async () => {
    // Port 0 lets the system pick a free one; it still counts as a port of its own, since the
    // option is compared with undefined.
    const app = buildServer({
      memory: true,
      seedAssets: false,
      consoleToken: TOKEN,
      metricsPort: 0,
      appDist: NO_APP_BUILD,
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      // Already set here, because the metrics port opens in an onReady hook, which listen() waits
      // for.
      const { port } = app.metrics.address()!;
      expect(port).not.toBe(0);
      await fetch(`${app.listeningOrigin}/healthz`);
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(
        /^lumivo_http_requests_total\{route="\/healthz",method="GET",status="2xx"\} 1$/m,
      );
      expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404);
      // Even the right token gets a 404, as the app has no /metrics route when the port is
      // separate.
      const onApp = await fetch(`${app.listeningOrigin}/metrics`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(onApp.status).toBe(404);
    } finally {
      await app.close();
    }
    // The address is read from the live server, so null shows that closing the app also closed the
    // metrics port.
    expect(app.metrics.address()).toBeNull();
  });
});
