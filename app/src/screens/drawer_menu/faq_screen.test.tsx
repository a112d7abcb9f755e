// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { FAQController } from '../../controllers/faq_controller';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import { StackView } from '../../core/stack_view';
import { AppPages } from '../../routes/app_pages';
import { resetApp, startControllers } from '../../testing/auth_setup';
import { startFakeServer, type FakeServer } from '../../testing/fake_server';

let server: TestServer;
let fake: FakeServer;
beforeAll(async () => {
  // Both servers start side by side, once for the whole file. The first serves the ordinary list
  // and is told the page's origin; the second gives whatever reply a test sets.
  [server, fake] = await Promise.all([
    startTestServer({ corsOrigins: [location.origin] }),
    startFakeServer(),
  ]);
});
afterAll(() => Promise.all([server.close(), fake.close()]));
// Unmounts the rendered tree after each test, so that document-wide queries in the next one do not
// meet old entries.
afterEach(cleanup);

/**
 * Resets the app to the given address before the controllers start, then renders the stack and
 * opens the FAQ route. It returns once the title is there, which can be before the list has
 * loaded, so each test still waits for its own text. A canned reply must be set before this call,
 * since opening the screen starts the fetch.
 */
async function openFaq(baseUrl: string) {
  await resetApp(baseUrl);
  await startControllers();
  render(<StackView pages={AppPages} />);
  // a plain screen stands in for the dashboard below
  act(() => void nav.push(() => <div />, 'below'));
  act(() => void nav.toNamed('/faq'));
  await screen.findByRole('heading', { name: 'FAQs' });
}

/**
 * Looked up again on each call, because navigation changes which route is on top. Text on the
 * screen below is left out.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);
// role queries are slow over MUI's DOM in jsdom: entries are found by their text
const entry = (question: string) => top().getByText(question).closest('button')!;
const isOpen = (question: string) => entry(question).getAttribute('aria-expanded') === 'true';

describe('FAQ screen', { timeout: 15_000 }, () => {
  it('lists the questions closed; each opens and closes by itself, answers shown formatted', async () => {
    await openFaq(server.baseUrl);
    const first = 'How do I earn points?';
    const third = 'When can I redeem my points?';
    await top().findByText(first);
    // Each entry's heading is rendered as an h2, so this counts the entries: eight from the test
    // server.
    expect(document.querySelectorAll('[data-route-top="true"] h2')).toHaveLength(8);
    expect([isOpen(first), isOpen(third)]).toEqual([false, false]);

    fireEvent.click(entry(first));
    fireEvent.click(entry(third));
    expect([isOpen(first), isOpen(third)]).toEqual([true, true]);
    // Both entries are open, yet the controller holds one index, that of the last one opened: the
    // third entry, counted from zero, is 2.
    expect(registry.find(FAQController).expandedIndex).toBe(2);
    // markup is rendered, not shown as text
    const strong = await top().findByText('Redeem Points', { selector: 'strong' });
    expect(strong.closest('p')?.textContent).toMatch(/^Open Redeem Points, enter the amount/);
    expect(top().queryByText(/<p>|<strong>/)).toBeNull();

    fireEvent.click(entry(third));
    expect([isOpen(first), isOpen(third)]).toEqual([true, false]);
    // Closing the third entry clears the index to -1 although the first is still open, so the
    // index does not tell which cards are open.
    expect(registry.find(FAQController).expandedIndex).toBe(-1);
  });

  it('shows an answer without its script, handlers or unsafe links', async () => {
    fake.answer({
      '/faqs': {
        body: {
          status: '1',
          result: [
            {
              id: 1,
              question: 'Is it safe?',
              answer:
                '<p onclick="window.hit=1">Yes<script>window.hit=2</script><img src="x" onerror="window.hit=3"></p>' +
                '<a href="javascript:window.hit=4">tap</a>',
            },
          ],
        },
      },
    });
    await openFaq(fake.url);
    await top().findByText('Is it safe?');
    fireEvent.click(entry('Is it safe?'));
    const text = await top().findByText('Yes');
    const html = text.closest('.MuiAccordionDetails-root')!.innerHTML;
    // Checked in the rendered markup as well as by effect, since a handler that merely had not
    // fired yet would leave no other trace.
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/i);
    fireEvent.click(top().getByText('tap'));
    // Each of the four snippets would set its own number, so a failure here shows which one ran
    // last.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  // A missing result counts as an empty list, but a status of 0 fails even with rows present, and
  // so does a question that is a number. The last column says whether the message must sit inside
  // an alert.
  it.each([
    [{ status: '1' }, 'No FAQs available', false],
    [{ status: '0', result: [{ id: 1, question: 'Hidden?', answer: 'x' }] }, 'Failed to load FAQs.', true],
    [{ status: '1', result: [{ id: 1, question: 2 }] }, 'Failed to load FAQs.', true],
  ])('a reply of %j shows only %s', async (body, message, red) => {
    fake.answer({ '/faqs': { body } });
    await openFaq(fake.url);
    const shown = await top().findByText(message);
    expect(shown.closest('[role="alert"]') !== null).toBe(red);
    // The user must see the plain message, not the model's name or the wording of a type check.
    expect(top().queryByText(/DataFaqs|expected/)).toBeNull();
    // No entry may be drawn beside the message, not even the row that came with the failed status.
    expect(document.querySelector('[aria-expanded]')).toBeNull();
  });

  it('shows a progress circle while loading, and a new visit fetches again', async () => {
    await openFaq(server.baseUrl);
    // Read without waiting: the title appears while the request is still running.
    expect(top().getByRole('progressbar')).toBeTruthy();
    await top().findByText('How do I earn points?');
    const first = registry.find(FAQController);
    act(() => nav.back());
    // Leaving the screen removes its controller. The next visit must therefore build another
    // instance, and the identity check below proves that it is not the old one with its list
    // already loaded.
    expect(registry.isRegistered(FAQController)).toBe(false);
    act(() => void nav.toNamed('/faq'));
    await waitFor(() => expect(registry.isRegistered(FAQController)).toBe(true));
    expect(registry.find(FAQController)).not.toBe(first);
    await top().findByText('How do I earn points?');
  });
});
