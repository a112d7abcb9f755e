/*
 * Runs the FAQ controller against two servers: the real test server for its seeded questions, and
 * a fake one for replies the test makes up. Both start once and are shared, so each test that
 * fetches resets the app against the one it needs before registering a controller. The tests then
 * compare the list, loading flag and error text left behind once the fetch has settled.
 */
import { debugLines } from '../core/debug_log';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { FALLBACK_KEY_HASH } from '../config/build_settings';
import { PROCESS_OWNER, registry } from '../core/registry';
import { Faq } from '../model/data_faqs';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import { startFakeServer, type FakeReply, type FakeServer } from '../testing/fake_server';
import { FAQController } from './faq_controller';

let server: TestServer;
let fake: FakeServer;
beforeAll(async () => {
  [server, fake] = await Promise.all([startTestServer(), startFakeServer()]);
});
afterAll(() => Promise.all([server.close(), fake.close()]));

/** Registers the controller as the FAQ screen does and waits for its one fetch. */
async function registered(target: string | FakeServer): Promise<FAQController> {
  await resetApp(target);
  // Must come before the registration below: the fetch looks up AuthController in the registry for
  // its key hash.
  await startControllers();
  const faq = registry.put(FAQController, new FAQController(), PROCESS_OWNER);
  expect(faq.isLoading).toBe(true);
  // `isLoading` starts true and is cleared in the fetch's `finally`, after the list or error is
  // set, so the first false seen here means the outcome is complete. A fetch that never ended
  // would keep this polling until the test times out.
  await new Promise<void>((resolve) => {
    const poll = () => (faq.isLoading ? setTimeout(poll, 5) : resolve());
    poll();
  });
  return faq;
}

const state = (c: FAQController) => ({ list: c.faqList, loading: c.isLoading, error: c.errorMessage });

describe('FAQController', () => {
  it('fetches the seeded questions once it is registered, in the order received', async () => {
    const faq = await registered(server.baseUrl);
    expect(faq.errorMessage).toBe('');
    expect(faq.faqList).toHaveLength(8);
    expect(faq.faqList[0]).toMatchObject({
      question: 'How do I earn points?',
      answer: expect.stringMatching(/^<p>/),
    });
    // The ids are copied before sorting because `sort` works in place; sorting the same array
    // would compare it with itself.
    expect(faq.faqList.map((f) => f.id)).toEqual([...faq.faqList.map((f) => f.id)].sort((a, b) => a! - b!));
  });

  // an unreadable reply is logged in the decoder's words and shown in the member's
  it.each<[string, FakeReply, Partial<ReturnType<typeof state>>, string?]>([
    ['"status" "1" without "result"', { body: { status: '1' } }, { list: [], error: '' }],
    [
      '"status" "0" even with entries',
      { body: { status: '0', result: [{ id: 1, question: 'Q', answer: 'A' }] } },
      { list: [], error: 'Failed to load FAQs.' },
    ],
    [
      'a 500',
      { status: 500, body: { status: '1', result: [] } },
      { list: [], error: 'Failed to load FAQs.' },
    ],
    ['a 404', { status: 404, body: {} }, { list: [], error: 'Failed to load FAQs.' }],
    ['no answer', 'drop', { list: [], error: 'Failed to load FAQs.' }],
    [
      'an "id" that is text',
      { body: { status: '1', result: [{ id: '1', question: 'Q' }] } },
      { list: [], error: 'Failed to load FAQs.' },
      'DataFaqs.result[0].id: expected integer, got string',
    ],
    // the client takes a body that is not JSON for no reply
    ['a body that is not JSON', { raw: '<html>busy</html>' }, { list: [], error: 'Failed to load FAQs.' }],
    [
      'a JSON null body',
      { raw: 'null' },
      { list: [], error: 'Failed to load FAQs.' },
      'DataFaqs: expected object, got null',
    ],
  ])('%s', async (_, reply, expected, logged?: string) => {
    // Set before registering, since registration itself starts the fetch.
    fake.answer({ '/faqs': reply });
    const faq = await registered(fake);
    // Each row names only what matters to it; `expected` is spread last, so it overrides the
    // defaults.
    expect(state(faq)).toEqual({ list: [], loading: false, error: '', ...expected });
    // Exactly one request, even after a 500 or a dropped connection: this fetch is not repeated.
    expect(fake.seen.map((r) => [r.path, r.body])).toEqual([['/faqs', { key_hash: FALLBACK_KEY_HASH }]]);
    expect(snacks()).toEqual([]);
    // Matched as a part, because the controller puts "/faqs not loaded: " in front of the
    // decoder's text.
    if (logged) expect(debugLines().at(-1)).toContain(logged);
  });

  it('a later fetch clears the previous error and keeps the old list when it fails', async () => {
    fake.answer({
      '/faqs': { body: { status: '1', result: [{ id: 7, question: 'Q?', answer: '<p>A</p>' }] } },
    });
    const faq = await registered(fake);
    expect(faq.faqList).toEqual([Faq.create({ id: 7, question: 'Q?', answer: '<p>A</p>' })]);
    fake.answer({ '/faqs': { status: 503, body: {} } });
    // Not awaited yet: `fetchFAQs` sets both fields before its first `await`, so the loading state
    // can be checked while the request is still under way.
    const again = faq.fetchFAQs();
    expect([faq.isLoading, faq.errorMessage]).toEqual([true, '']);
    await again;
    // `faqList` is replaced only after a reply with status "1", so the 503 leaves entry 7 in place
    // beside the error.
    expect(state(faq)).toEqual({
      list: [expect.objectContaining({ id: 7 })],
      loading: false,
      error: 'Failed to load FAQs.',
    });
  });

  it('opening entry 2 and then 5 leaves 5 as the expanded index; closing 5 sets -1', () => {
    // Built without registering, so nothing is fetched; the index goes -1, 2, 5, -1.
    const faq = new FAQController();
    faq.toggleExpansion(2);
    faq.toggleExpansion(5);
    expect(faq.expandedIndex).toBe(5);
    faq.toggleExpansion(5);
    expect(faq.expandedIndex).toBe(-1);
  });
});
