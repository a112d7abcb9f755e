// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/src/testing';
import { debugLines } from '../../../core/debug_log';
import { nav } from '../../../core/navigator';
import { StackView } from '../../../core/stack_view';
import { resetApp, snacks, startControllers } from '../../../testing/auth_setup';
import { startFakeServer, type FakeServer } from '../../../testing/fake_server';
import { ContactSupportScreen } from './contact_support_screen';
import { DEFAULT_SUPPORT_EMAIL } from './support_links';

/**
 * Both servers are shared by all the tests: `server` answers from its seeded data, `fake` with the
 * replies a test gives it.
 */
let server: TestServer;
let fake: FakeServer;
beforeAll(async () => {
  [server, fake] = await Promise.all([
    startTestServer({ corsOrigins: [location.origin] }),
    startFakeServer(),
  ]);
});
afterAll(() => Promise.all([server.close(), fake.close()]));
// Queries search the whole document, so a screen left over from an earlier test would produce
// double matches.
afterEach(cleanup);

const pages = { initialRoute: '/contact-support' as const, find: () => undefined };

/** Opens the screen with a launcher that records every address and answers `canOpen`. */
async function openContact(baseUrl: string, canOpen = true) {
  // The app is reset to the given server before the controllers start, so that what they load
  // comes from there.
  await resetApp(baseUrl);
  await startControllers();
  const opened: string[] = [];
  // The comma expression records the address first and then answers, so a launch that reports
  // failure is recorded too. The same array is returned to the test and goes on filling after its
  // clicks.
  const launch = async (url: string) => (opened.push(url), canOpen);
  render(<StackView pages={pages} />);
  act(() => void nav.push(() => <div>Dashboard</div>));
  act(() => void nav.push(() => <ContactSupportScreen launch={launch} />));
  await screen.findByRole('heading', { name: 'Contact & Support' });
  // Lets pending promise callbacks, and the redraws they cause, finish before the test goes on.
  await act(async () => {});
  return opened;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Follows the input's aria-describedby to the message, so it also proves that the two are linked
 * for screen readers. A field without a message gives null.
 */
const errorOf = (label: string) =>
  document.getElementById(field(label).getAttribute('aria-describedby') ?? '')?.textContent ?? null;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const send = () => fireEvent.click(screen.getByText('Send Message'));
/**
 * `extra` is spread last, so a test can add contact details or replace the two defaults.
 */
const indexReply = (extra: object) => ({
  '/index': { body: { status: '1', redeemption_limit: 500, ...extra } },
});

describe('contact and support screen', { timeout: 15_000 }, () => {
  it('shows the seeded contact details, links and numbers', async () => {
    const opened = await openContact(server.baseUrl);
    for (const text of ['Oskarel', 'support@lumivo.example', 'Opening Hours', 'Branch & Offices']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Collects whichever buttons are on screen, so the test doesn't depend on which links are
    // seeded, only on there being at least one.
    const social = ['X', 'Facebook', 'Instagram', 'LinkedIn', 'Website'].filter((n) =>
      screen.queryByLabelText(n),
    );
    expect(social.length).toBeGreaterThan(0);
    fireEvent.click(screen.getByLabelText(social[0]));
    await waitFor(() => expect(opened).toEqual([expect.stringMatching(/^https:\/\//)]));
  });

  it('checks the three fields and sends nothing until they pass', async () => {
    const opened = await openContact(server.baseUrl);
    send();
    expect([errorOf('Your Name'), errorOf('Email'), errorOf('Message')]).toEqual([
      'Name is required',
      'Email is required',
      'Message is required',
    ]);
    // Each value breaks a different rule: a name of spaces counts as missing, the address has a
    // space in it, and the message has 19 characters, one short of the 20 required.
    type('Your Name', '   ');
    type('Email', 'ravi kumar@mail.in');
    type('Message', '1234567890123456789');
    send();
    expect([errorOf('Your Name'), errorOf('Email'), errorOf('Message')]).toEqual([
      'Name is required',
      'Enter a valid email',
      'Message must be at least 20 characters long',
    ]);
    // Gives a launch started by mistake the time to reach the recorder; otherwise the empty list
    // would prove little.
    await act(async () => {});
    expect(opened).toEqual([]);
  });

  it('opens the prepared mail to the support address, encoded once, and keeps the form', async () => {
    const opened = await openContact(server.baseUrl);
    type('Your Name', ' Jane Doe ');
    type('Email', 'jane@mail.in');
    // the message goes as it was typed, small letters and all
    type('Message', ' नमस्ते, my scan failed 👍 twice ');
    send();
    // The name and the message arrive trimmed, spaces are %20 and the emoji is its four UTF-8
    // bytes, %F0%9F%91%8D. Encoding twice would turn each %20 into %2520.
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toBe(
      'mailto:support@lumivo.example?subject=Support%20Request%20from%20Jane%20Doe&body=' +
        '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%2C%20my%20scan%20failed%20%F0%9F%91%8D%20twice',
    );
    // The trimming touches only the mail: the field still holds its outer spaces after sending.
    expect(field('Message').value).toBe(' नमस्ते, my scan failed 👍 twice ');
    expect(snacks()).toEqual([]);
  });

  it('says so when no mail application takes the link', async () => {
    await openContact(server.baseUrl, false);
    type('Your Name', 'Jane');
    type('Email', 'jane@mail.in');
    type('Message', 'A message long enough to send.');
    send();
    await waitFor(() =>
      expect(snacks()).toEqual([['Error', 'No email app found. Please install an email client.']]),
    );
  });

  it('without contact details: empty lines, no buttons, "Not Available", no numbers, the default address', async () => {
    // The reply has no contact details and no phone numbers, so every card meets its absent case
    // at once.
    fake.answer(indexReply({}));
    const opened = await openContact(fake.url);
    expect(screen.getByText('Not Available')).toBeTruthy();
    // BranchCard draws its heading even for an empty list, so a missing heading means that the
    // screen left the whole card out.
    expect(screen.queryByText('Branch & Offices')).toBeNull();
    expect(screen.queryByLabelText('Website')).toBeNull();
    type('Your Name', 'Jane');
    type('Email', 'jane@mail.in');
    type('Message', 'A message long enough to send.');
    send();
    // The question mark is escaped because it would otherwise make the character before it
    // optional.
    await waitFor(() => expect(opened[0]).toMatch(new RegExp(`^mailto:${DEFAULT_SUPPORT_EMAIL}\\?subject=`)));
  });

  it('opens a numeric link as a call, refuses other schemes, and shows an empty "work_hours" as empty', async () => {
    fake.answer(
      indexReply({
        contactdetail: {
          facebook: '12345',
          instagram: 'javascript:alert(1)',
          linkedin: 'intent://profile#Intent;end',
          website: 'https://lumivo.example',
          work_hours: '',
        },
        phone_numbers: [{ name: 'Helpdesk', phone: '1800-LUMIVO', is_whatsapp: 0 }],
      }),
    );
    const opened = await openContact(fake.url);
    expect(screen.queryByText('Not Available')).toBeNull();
    // The log may already hold lines from the start of the app, so only those added after this
    // point are compared.
    const before = debugLines().length;
    for (const name of ['Facebook', 'Instagram', 'LinkedIn', 'Website'])
      fireEvent.click(screen.getByLabelText(name));
    fireEvent.click(screen.getByText('Helpdesk'));
    // Five clicks give three launches: "12345" becomes a tel: address, the https link passes
    // unchanged and the phone tile calls its number. The javascript: and intent: links never reach
    // the launcher and leave one log line each.
    await waitFor(() => expect(opened).toHaveLength(3));
    expect(opened).toEqual(['tel:12345', 'https://lumivo.example', 'tel:1800-LUMIVO']);
    expect(debugLines().slice(before)).toEqual([
      'Could not launch javascript:alert(1)',
      'Could not launch intent://profile#Intent;end',
    ]);
    // A refused link is only logged; the user sees no snack for it.
    expect(snacks()).toEqual([]);
  });

  it('shows only a progress circle until index data exists, and says so when it cannot be had', async () => {
    // With every index request answered by 503, the screen has no data to draw from.
    fake.answer({ '/index': { status: 503, body: {} } });
    await resetApp(fake.url);
    await startControllers();
    render(<StackView pages={pages} />);
    act(() => void nav.push(() => <div>Dashboard</div>));
    act(() => void nav.push(() => <ContactSupportScreen />));
    // Checked straight after the push, without waiting, to catch the state before the failure is
    // reported.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    // The message may take up to eight seconds, well beyond the one second that findByText waits
    // by default.
    await screen.findByText(
      'Contact details are currently unavailable. Please check back later.',
      undefined,
      {
        timeout: 8000,
      },
    );
    // The way back must remain even when there is nothing to show.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  }, 15_000);
});
