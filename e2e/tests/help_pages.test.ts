/*
 * Exercises the FAQ, contact, about and privacy screens as a guest, in the light and the dark
 * theme. Content is changed through the server's database, and the screens are then reached from
 * the side menu as a user would reach them. Two checks watch for side effects in the page itself:
 * a global that markup in an answer would set, and a replaced `window.open` that records the mail
 * address. The tests use the same `app`, so a change to the stored pages is undone at the end.
 */
import { describe, expect, it } from 'vitest';
import { onTop, useApp } from '../support/fixture';
import { asGuest, fromMenu, withDb } from '../support/screens';

describe('help pages', () => {
  const app = useApp();

  it('opens and closes FAQ entries; a script or handler in an answer never runs', async () => {
    // The answer carries four ways to run code, and each would set `__ran` to its own number: 1
    // for the mouse handler, 2 for the script, 3 for the failing image, 4 for the link. A failed
    // check therefore shows which one got through.
    withDb(app.server, (db) =>
      db
        .prepare('INSERT INTO faqs (question, answer, sort) VALUES (?, ?, -1)')
        .run(
          'Can an answer run code?',
          '<p onmouseover="window.__ran=1">No.<script>window.__ran=2</script>' +
            '<img src="x" onerror="window.__ran=3"> <a href="javascript:window.__ran=4">Tap here</a></p>',
        ),
    );
    for (const colorScheme of ['light', 'dark'] as const) {
      const s = await app.open({ colorScheme });
      await asGuest(s);
      await fromMenu(s, 'FAQs', '/faq');
      const question = onTop(s).getByRole('button', { name: 'Can an answer run code?' });
      await question.click();
      await expect.poll(() => question.getAttribute('aria-expanded')).toBe('true');
      const answer = onTop(s).getByText('No.');
      // Hovering and then clicking the link gives the handlers that need a user action their
      // chance to fire; without these two steps the check below would cover only the script and
      // the image.
      await answer.hover();
      await onTop(s).getByText('Tap here').click();
      const earn = onTop(s).getByRole('button', { name: 'How do I earn points?' });
      await earn.click();
      await onTop(s).getByText('Scan', { exact: true }).waitFor();
      await s.screenshot(`faq-${colorScheme}`);
      expect(await s.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      // Beyond not running, the script element and the handler attributes must be absent from the
      // screen's markup.
      expect(await onTop(s).locator('script, [onerror], [onmouseover]').count()).toBe(0);
      await question.click();
      await expect.poll(() => question.getAttribute('aria-expanded')).toBe('false');
      // Entries open and close independently: closing the first leaves the second open.
      await expect.poll(() => earn.getAttribute('aria-expanded')).toBe('true');
    }
  });

  it('checks the contact form, then opens the prepared mail to support', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const s = await app.open({ colorScheme });
      // the page's own opener: the address handed to the mail application is what counts
      await s.page.evaluate(() => {
        // The replacement lasts only as long as this document, so no reload may come between here
        // and the last check. It returns null, as a browser does when no window was opened.
        const w = window as unknown as { opened: string[] };
        w.opened = [];
        window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
      });
      await asGuest(s);
      await fromMenu(s, 'Contact & Support', '/contact-support');
      await onTop(s).getByText('Branch & Offices').waitFor();
      await s.screenshot(`contact-${colorScheme}`);
      const form = onTop(s);
      await form.getByRole('button', { name: 'Send Message' }).click();
      for (const message of ['Name is required', 'Email is required', 'Message is required']) {
        await form.getByText(message).waitFor();
      }
      // Each value fails for a different reason: a name of spaces counts as empty, the address
      // contains a space, and the message has 19 characters where 20 are needed.
      await form.getByLabel('Your Name').fill('   ');
      await form.getByLabel('Email').fill('ravi kumar@mail.in');
      await form.getByLabel('Message').fill('Nineteen characters');
      await form.getByRole('button', { name: 'Send Message' }).click();
      for (const message of [
        'Name is required',
        'Enter a valid email',
        'Message must be at least 20 characters long',
      ]) {
        await form.getByText(message).waitFor();
      }
      await s.screenshot(`contact-form-errors-${colorScheme}`);
      // Neither of the two refused attempts may have reached the mail opener.
      expect(await s.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);

      // the message box grows with its lines up to four, then scrolls
      const message = form.getByLabel('Message');
      // Counts the visible lines by dividing the inner height by the line height, so a box 92
      // pixels high with 23-pixel lines gives 4. Rounding absorbs small differences.
      const linesShown = async (text: string) => {
        await message.fill(text);
        return message.evaluate((el) =>
          Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
        );
      };
      expect(await linesShown('')).toBe(1);
      expect(await linesShown('one\ntwo')).toBe(2);
      expect(await linesShown('1\n2\n3\n4\n5\n6')).toBe(4);
      // Six lines in a box showing four: the content must be taller than the box, which proves
      // that it scrolls.
      expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

      await form.getByLabel('Your Name').fill('Jane Doe');
      await form.getByLabel('Email').fill('jane@mail.in');
      await form.getByLabel('Message').fill('नमस्ते, my points 👍 never arrived');
      // The expected body is built from what the field really holds. Hindi letters and the emoji
      // must arrive percent-encoded as UTF-8, and spaces as %20 rather than a plus sign.
      const typed = await form.getByLabel('Message').inputValue();
      await form.getByRole('button', { name: 'Send Message' }).click();
      await expect
        .poll(() => s.page.evaluate(() => (window as unknown as { opened: string[] }).opened))
        .toEqual([
          'mailto:support@lumivo.example?subject=Support%20Request%20from%20Jane%20Doe&body=' +
            encodeURIComponent(typed.trim()),
        ]);
    }
  });

  it('shows the about and privacy pages, and says so when the server has none', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const s = await app.open({ colorScheme });
      await asGuest(s);
      await fromMenu(s, 'About Us', '/about');
      await onTop(s).getByRole('heading', { level: 2 }).first().waitFor();
      await s.screenshot(`about-${colorScheme}`);
      await onTop(s).getByRole('button', { name: 'Back' }).click();
      await fromMenu(s, 'Privacy Policy', '/privacy-policy');
      await onTop(s).getByRole('heading', { level: 2 }).first().waitFor();
      await s.screenshot(`privacy-${colorScheme}`);
    }
    // Switched off only after both themes have seen the pages, and before a new session is opened
    // that has to load them afresh.
    withDb(app.server, (db) =>
      db.prepare("UPDATE pages SET status = 0 WHERE slug IN ('about', 'privacy-policy')").run(),
    );
    const s = await app.open();
    await asGuest(s);
    await fromMenu(s, 'About Us', '/about');
    await onTop(s).getByText('About Us is currently unavailable. Please check back later.').waitFor();
    await s.screenshot('about-unavailable-light');
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await fromMenu(s, 'Privacy Policy', '/privacy-policy');
    await onTop(s).getByText('Privacy Policy is currently unavailable. Please check back later.').waitFor();
    withDb(app.server, (db) =>
      db.prepare("UPDATE pages SET status = 1 WHERE slug IN ('about', 'privacy-policy')").run(),
    );
  });
});
