// Record PDFs when every worker thread and place in the queue is taken.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/index.js';
import { exporter, post, type Target } from '../testing/pdf_fixture.js';

const k = { key_hash: 'k' };

describe('record PDFs beyond the queue', () => {
  let running: TestServer;
  let server: Target;
  beforeAll(async () => {
    // One thread, no queue: settings only a build option reaches, so this server runs in-process.
    running = await startTestServer({ seedAssets: false, pdf: { threads: 1, queue: 0 } });
    const { repos } = running.app.lumivo;
    // Adapts the in-process server to the Target shape the PDF fixture works with. The role is set
    // straight through the repository, after looking up its id by name.
    server = {
      baseUrl: running.baseUrl,
      signIn: (phone) => running.signIn(phone),
      async makeSalesAdmin(id) {
        const salesAdmin = (await repos.customers.accountTypeId('Sales Admin'))!;
        await repos.customers.setAccountType(id, salesAdmin, new Date().toISOString());
      },
    };
  });
  afterAll(() => running.close());

  it('refuses an export with 429 when every thread and place is taken, and draws it later', async () => {
    const a = await exporter(server, '9810000002');
    const b = await exporter(server, '9810000003');
    // Both are sent before either is awaited, so the second finds the only thread taken and no
    // queue to wait in.
    const both = await Promise.all(
      [a, b].map((who) => post(server, '/selection_records_pdf', { ...k, id: who.record }, who.token)),
    );
    // Either request may win the thread, so the statuses are sorted before comparing and the
    // refused reply is looked up by its status.
    expect(both.map((r) => r.status).sort()).toEqual([200, 429]);
    const busy = both.find((r) => r.status === 429)!;
    expect([busy.retryAfter, busy.json]).toEqual([
      '2',
      { status: '0', message: 'Many PDFs are being prepared. Please try again in a moment.' },
    ]);
    // Both earlier replies are in, so the thread is free again. This holds whether b was the one
    // drawn or the one refused.
    expect((await post(server, '/selection_records_pdf', { ...k, id: b.record }, b.token)).status).toBe(200);
  });
});
