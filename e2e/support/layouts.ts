import { expect } from 'vitest';
import { atRest } from './a11y';
import { picture, takingPictures, type BrowserSession } from './browser';
import { catalogue } from './catalogue';
import { onTop, waitForRoute, type useApp } from './fixture';
import { freshNumber } from './member';
import { SMALL_PHONE } from './screens';
import { enterCode, requestCode, type SignInWords } from './sign_in';

// A language but English walks the main screens on the small phone: each text fits its place, each
// button stays on screen, and the script is drawn in its own face.

type App = ReturnType<typeof useApp>;

/** The face each script is drawn in, and a letter of that script. */
export const FACES = {
  hi: { family: 'Poppins', letter: 'क', script: '[\\u0900-\\u097f]' },
  mr: { family: 'Poppins', letter: 'क', script: '[\\u0900-\\u097f]' },
  ta: { family: 'Noto Sans Tamil', letter: 'க', script: '[\\u0b80-\\u0bff]' },
  te: { family: 'Noto Sans Telugu', letter: 'క', script: '[\\u0c00-\\u0c7f]' },
  bn: { family: 'Noto Sans Bengali', letter: 'ক', script: '[\\u0980-\\u09ff]' },
} as const;
export type Language = keyof typeof FACES;

/**
 * What does not fit the screen as it is now: the page wider than the phone; a text cut or
 * ellipsised in its own box, or spilling out of a box of fixed height; a text or button cut by a box
 * around it that does not scroll; a button off the sides, or below the bottom with nothing to
 * scroll it into view.
 */
async function misfits(s: BrowserSession, where: string, language: Language): Promise<string[]> {
  const face = { family: FACES[language].family, script: FACES[language].script };
  const { found, fonts } = await s.page.evaluate(
    ({ where, face }) => {
      const found: string[] = [];
      const fonts = new Map<string, string>();
      const say = (what: string, el: Element) =>
        found.push(`${where}: ${what}: "${(el as HTMLElement).innerText.trim().slice(0, 60)}"`);
      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth + 1) found.push(`${where}: page ${root.scrollWidth} wide`);
      const width = window.innerWidth;
      const height = window.innerHeight;
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return (
          (el as HTMLElement).offsetParent !== null &&
          style.visibility !== 'hidden' &&
          !el.closest('[aria-hidden="true"], [hidden], [inert]')
        );
      };
      const ownText = (el: Element) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      /** The nearest box around `el` that cuts what leaves it on the axis, unless it scrolls. */
      const cutBy = (el: Element, box: DOMRect): Element | null => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          const x = style.overflowX;
          const y = style.overflowY;
          const outX = box.left < r.left - 1 || box.right > r.right + 1;
          const outY = box.top < r.top - 1 || box.bottom > r.bottom + 1;
          // wholly outside: a slide of a carousel or a row scrolled away, not a cut text
          const apart =
            box.right <= r.left || box.left >= r.right || box.bottom <= r.top || box.top >= r.bottom;
          if (apart) return null;
          if ((outX && (x === 'hidden' || x === 'clip')) || (outY && (y === 'hidden' || y === 'clip')))
            return a;
          if ((x === 'auto' || x === 'scroll') && outX) return null;
          if ((y === 'auto' || y === 'scroll') && outY) return null;
        }
        return null;
      };
      const scrollsIntoView = (el: Element) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const y = getComputedStyle(a).overflowY;
          if ((y === 'auto' || y === 'scroll') && a.scrollHeight > a.clientHeight) return true;
        }
        return root.scrollHeight > root.clientHeight;
      };
      const all = Array.from(document.body.querySelectorAll('*')).filter(shown);
      for (const el of all) {
        // the app's own words: names and codes from the server are cut alike in every language
        if (!ownText(el) || el.closest('input, textarea, select, svg, [contenteditable]')) continue;
        if (!new RegExp(face.script).test(el.textContent!)) continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // where the letters are drawn (a touch target's pseudo-element is larger than its text)
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const size = parseFloat(style.fontSize);
        if (
          el.scrollWidth > el.clientWidth + 1 &&
          (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis')
        )
          say(`cut at the side (${el.scrollWidth} > ${el.clientWidth})`, el);
        else if (
          el.scrollHeight > el.clientHeight + 1 &&
          (style.overflowY === 'hidden' || style.overflowY === 'clip')
        )
          say('lines cut', el);
        // (a tall letter reaching a little beyond a tight line is drawn whole: a wrapped line is not)
        else if (text.bottom > box.bottom + size / 2 || text.right > box.right + 1)
          say('spills out of its box', el);
        if (cutBy(el, text)) say('cut by the box around it', el);
        if (!style.fontFamily.includes(face.family)) say(`drawn in ${style.fontFamily}`, el);
        else
          fonts.set(
            `${style.fontStyle} ${style.fontWeight} ${style.fontSize} "${face.family}"`,
            el.textContent!,
          );
      }
      for (const el of all.filter((e) => e.matches('button, [role="button"], a[href], [role="tab"]'))) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (cutBy(el, box)) say('button cut', el);
        else if (box.left < -1 || box.right > width + 1) say('button off the side', el);
        else if (box.top > height && !scrollsIntoView(el)) say('button below the screen', el);
      }
      return { found, fonts: [...fonts] };
    },
    { where, face },
  );
  // each weight of the script's face that the screen asks for is there: the script's face alone, as
  // a face later in the stack that shares a sign (the danda) is never asked for
  for (const [font, text] of fonts) {
    const faces = await s.page.evaluate(
      async ({ font, text }) => (await document.fonts.load(font, text)).map((f) => f.status),
      { font, text },
    );
    if (!faces.length || faces.some((f) => f !== 'loaded'))
      found.push(`${where}: no face for ${font}: ${faces}`);
  }
  return found;
}

/** The script's face has loaded and the app's text asks for it. */
async function drawnInItsFace(s: BrowserSession, language: Language): Promise<void> {
  const { family, letter } = FACES[language];
  await s.page.evaluate(() => document.fonts.ready);
  const state = await s.page.evaluate(
    ({ family, letter }) => {
      let loaded = false;
      document.fonts.forEach((f) => {
        if (f.family.replace(/["']/g, '') === family && f.status === 'loaded') loaded = true;
      });
      return {
        loaded,
        covers: document.fonts.check(`16px "${family}"`, letter),
        stack: getComputedStyle(document.querySelector('h1, h2, p')!).fontFamily,
      };
    },
    { family, letter },
  );
  expect(state.loaded, `${family} loaded`).toBe(true);
  expect(state.covers, `${family} draws ${letter}`).toBe(true);
  expect(state.stack).toContain(family);
}

/** The phone shows the screen as it is now, in both themes: pictures when they are being taken. */
async function look(s: BrowserSession, language: Language, problems: string[], name: string): Promise<void> {
  await atRest(s.page);
  // a weight shown for the first time is fetched now; until then the text is drawn in no face at all
  await s.page.evaluate(() => document.fonts.ready);
  const found = await misfits(s, name, language);
  problems.push(...found);
  if (!takingPictures) return;
  await picture(s.page, `${name}-light`);
  await s.page.emulateMedia({ colorScheme: 'dark' });
  await picture(s.page, `${name}-dark`);
  await s.page.emulateMedia({ colorScheme: 'light' });
}

/** The on-screen keyboard takes the lower part of the small phone while a field has the focus. */
async function withKeyboard(s: BrowserSession, act: () => Promise<void>) {
  await s.page.setViewportSize({ width: SMALL_PHONE.width, height: 380 });
  try {
    await act();
  } finally {
    await s.page.setViewportSize(SMALL_PHONE);
  }
}

/**
 * A sales admin with many points, a bank method, a rejected payout, two entries of history and a
 * selection record.
 */
async function seed(app: App, phone: string) {
  const q = app.server.query.bind(app.server);
  const me = '(SELECT id FROM customers WHERE phone = ?)';
  await q(
    `UPDATE customers SET name = 'Venkatesh Rao', city = 'Visakhapatnam', state = 'Andhra Pradesh',
       zip_code = '530001', account_type_id = (SELECT id FROM account_types WHERE name = 'Sales Admin'),
       approval_status = 'approved', allow_scan = 1, total_points = 1234567,
       document_front = 'documents/front.jpg', document_back = 'documents/back.jpg'
     WHERE phone = ?`,
    phone,
  );
  await q(
    `INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at)
     SELECT id, 'bank', '{"account_holder_name":"Venkatalakshmi Subramaniam","account_number":"123456789012","ifsc_code":"HDFC0001234","bank_name":"Andhra Pragathi Grameena Bank"}',
       '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z' FROM customers WHERE phone = ?`,
    phone,
  );
  await q(
    `INSERT INTO payouts (customer_id, points, pm_type, pm_details, status, remarks, created_at)
     SELECT id, 2500, 'bank', '{"account_number":"123456789012","ifsc_code":"HDFC0001234"}', 'rejected',
       'The account number and the name on the passbook do not match', '2026-03-01T10:00:00.000Z'
     FROM customers WHERE phone = ?`,
    phone,
  );
  await q(
    `INSERT INTO payout_events (payout_id, event, at, reason)
     SELECT id, 'requested', created_at, NULL FROM payouts WHERE customer_id = ${me}
     UNION ALL SELECT id, 'rejected', '2026-03-02T10:00:00.000Z', remarks FROM payouts WHERE customer_id = ${me}`,
    phone,
    phone,
  );
  await q(
    `INSERT INTO selection_records (customer_id, selection_number, customer, architect, site_address,
       contact_no, attended_by, date, items, created_at)
     SELECT id, ?, 'Kapoor Villa', 'R. Mehta', '12 MG Road, Pune', '9876543210', 'Sunil',
       '2026-03-01T10:00:00.000Z', ?, '2026-03-01T10:00:00.000Z' FROM customers WHERE phone = ?`,
    // numbered per member: the number is unique over the server
    `SR-2026-${phone.slice(-4)}`,
    JSON.stringify([
      {
        design_no: 'LM-1001',
        brand: 'Lumivo Laminates',
        mrp: 2400,
        room_type: 'Kitchen',
        shade: 'Walnut',
        texture: 'Matte',
        remark: 'Shutters',
      },
    ]),
    phone,
  );
  await q(
    `INSERT INTO transactions (customer_id, seq, qr_code, points, type, remarks, created_at)
     SELECT id, 1, 'LMV-0001', 120, 'credit', NULL, '2026-02-01T10:00:00.000Z' FROM customers WHERE phone = ?
     UNION ALL SELECT id, 2, NULL, 2500, 'debit', NULL, '2026-03-01T10:00:00.000Z' FROM customers WHERE phone = ?`,
    phone,
    phone,
  );
}

/**
 * Signs in once in the language and looks at every main screen, dialog and snack bar on the way, the
 * form screens also with the keyboard open; what does not fit, everywhere it was seen.
 */
export async function walkScreens(app: App, language: Language): Promise<string[]> {
  const t = catalogue(language);
  const words: SignInWords = {
    phone: t('Phone Number'),
    proceed: t('Continue'),
    firstDigit: t('Digit {n}', { n: '1' }),
    send: t('Send & Proceed'),
  };

  const problems: string[] = [];
  const s = await app.open({ locale: `${language}-IN`, viewport: SMALL_PHONE });
  const name = (screen: string) => `layout-${language}-${screen}`;
  const tabs = () => onTop(s).getByRole('navigation', { name: t('Tabs') });
  const menu = () => s.page.getByRole('navigation', { name: t('Menu') });
  const dialog = () => s.page.getByRole('dialog');
  const fromMenu = async (entry: string, route: string) => {
    await onTop(s)
      .getByRole('button', { name: t('Menu') })
      .click();
    await menu()
      .getByRole('button', { name: t(entry) })
      .click();
    await waitForRoute(s, route);
  };
  const back = async (route: string) => {
    await onTop(s)
      .getByRole('button', { name: t('Back') })
      .click();
    await waitForRoute(s, route);
  };

  await waitForRoute(s, '/login');
  await onTop(s)
    .getByRole('heading', { name: t('Login or Sign Up') })
    .waitFor();
  await drawnInItsFace(s, language);
  await look(s, language, problems, name('login'));
  await withKeyboard(s, async () => {
    await onTop(s).getByLabel(words.phone).focus();
    await look(s, language, problems, name('login-keyboard'));
  });

  const phone = freshNumber();
  const code = await requestCode(s, app.server, phone, words);
  await look(s, language, problems, name('otp'));
  await withKeyboard(s, async () => {
    await onTop(s).getByLabel(words.firstDigit).focus();
    await look(s, language, problems, name('otp-keyboard'));
  });
  await enterCode(s, code, words);
  await waitForRoute(s, '/profile');
  await onTop(s)
    .getByRole('button', { name: t('Save & Continue') })
    .click();
  await look(s, language, problems, name('profile-refused'));
  await withKeyboard(s, async () => {
    await onTop(s).locator('input').first().focus();
    await look(s, language, problems, name('profile-keyboard'));
  });

  await app.server.query(
    `UPDATE customers SET name = 'Venkatalakshmi', city = 'Pune', state = 'Maharashtra', zip_code = '411001',
       account_type_id = (SELECT id FROM account_types WHERE name = 'Painter') WHERE phone = ?`,
    phone,
  );
  await s.page.reload();
  await waitForRoute(s, '/document');
  await look(s, language, problems, name('document'));

  await seed(app, phone);
  await s.page.reload();
  await waitForRoute(s, '/dashboard');
  await onTop(s).getByText(t('Available Points')).waitFor();
  await look(s, language, problems, name('home'));

  await onTop(s)
    .getByRole('button', { name: t('Menu') })
    .click();
  await menu()
    .getByRole('button', { name: t('App Settings') })
    .waitFor();
  await look(s, language, problems, name('menu'));
  await s.page.goBack();
  await expect.poll(() => menu().isVisible()).toBe(false);

  await tabs()
    .getByRole('button', { name: t('Scan') })
    .click();
  await waitForRoute(s, '/redeem-code');
  await look(s, language, problems, name('scan'));
  await back('/dashboard');

  await onTop(s).getByText(t('Available Points')).click();
  await waitForRoute(s, '/redeem-points');
  await onTop(s).getByTestId('payout-card').first().waitFor();
  await look(s, language, problems, name('redeem'));
  await onTop(s).getByTestId('payout-card').first().getByRole('button').click();
  await waitForRoute(s, '/payout_detail');
  await look(s, language, problems, name('payout-detail'));
  await back('/redeem-points');
  await back('/dashboard');

  await onTop(s)
    .getByRole('button', { name: t('Bank') })
    .click();
  await waitForRoute(s, '/payment-profile');
  await onTop(s).getByTestId('method-card').first().waitFor();
  await look(s, language, problems, name('payment-profile'));
  await onTop(s)
    .getByRole('button', { name: t('Add') })
    .click();
  await dialog().getByText(t('Add Payment Method')).waitFor();
  await look(s, language, problems, name('payment-dialog'));
  await withKeyboard(s, async () => {
    await dialog().locator('input').first().focus();
    await look(s, language, problems, name('payment-dialog-keyboard'));
  });
  await dialog()
    .getByRole('button', { name: t('Cancel') })
    .click();
  await dialog().waitFor({ state: 'detached' });
  await onTop(s)
    .getByTestId('method-card')
    .first()
    .getByRole('button', { name: t('More') })
    .click();
  await s.page.getByRole('menuitem', { name: t('Delete') }).click();
  await dialog()
    .getByRole('button', { name: t('Yes') })
    .waitFor();
  await look(s, language, problems, name('delete-dialog'));
  await dialog()
    .getByRole('button', { name: t('Cancel') })
    .click();
  await dialog().waitFor({ state: 'detached' });
  await back('/dashboard');

  await fromMenu('Products', '/categories');
  await look(s, language, problems, name('categories'));
  await onTop(s).getByRole('button', { name: 'Laminates' }).click();
  await waitForRoute(s, '/sub-categories');
  await look(s, language, problems, name('sub-categories'));
  await onTop(s).getByRole('button', { name: /Matte/ }).click();
  await waitForRoute(s, '/products');
  await look(s, language, problems, name('products'));
  await onTop(s).locator('.MuiCard-root').first().click();
  await waitForRoute(s, '/product-detail');
  await look(s, language, problems, name('product-detail'));
  await back('/products');
  await back('/sub-categories');
  await back('/categories');
  await back('/dashboard');

  await fromMenu('Catalogues', '/catalogue');
  await onTop(s).locator('.MuiCard-root').first().waitFor();
  await look(s, language, problems, name('catalogues'));
  await back('/dashboard');
  await fromMenu('FAQs', '/faq');
  await onTop(s).getByRole('button').nth(1).waitFor();
  await look(s, language, problems, name('faq'));
  await back('/dashboard');
  await fromMenu('Contact & Support', '/contact-support');
  await look(s, language, problems, name('contact'));
  await back('/dashboard');

  await fromMenu('Selection Record', '/record');
  await onTop(s).getByText('Kapoor Villa').waitFor();
  await look(s, language, problems, name('records'));
  await onTop(s).getByText('Kapoor Villa').click();
  await waitForRoute(s, '/record_detail');
  await look(s, language, problems, name('record-detail'));
  await back('/record');
  await onTop(s)
    .getByRole('button', { name: t('Add') })
    .click();
  await waitForRoute(s, '/record-form');
  await onTop(s)
    .getByRole('button', { name: t('Submit') })
    .click();
  await look(s, language, problems, name('record-form-refused'));
  await withKeyboard(s, async () => {
    await onTop(s).locator('input').first().focus();
    await look(s, language, problems, name('record-form-keyboard'));
  });
  await back('/record');
  await back('/dashboard');

  await fromMenu('App Settings', '/settings-screen');
  await look(s, language, problems, name('settings'));
  await onTop(s).getByText(t('Account logout')).click();
  await dialog()
    .getByRole('button', { name: t('Yes') })
    .waitFor();
  await look(s, language, problems, name('logout-dialog'));
  await dialog()
    .getByRole('button', { name: t('No') })
    .click();
  await dialog().waitFor({ state: 'detached' });
  await back('/dashboard');

  // a code read while the server is out of reach waits on the phone, counted on the scan button
  await s.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await tabs()
    .getByRole('button', { name: t('Scan') })
    .click();
  await waitForRoute(s, '/redeem-code');
  await onTop(s).getByLabel(t('Enter code manually')).fill('LMV-0042');
  await onTop(s)
    .getByRole('button', { name: t('Send') })
    .click();
  await s.page
    .getByRole('status')
    .filter({ hasText: t('Not sent yet') })
    .waitFor();
  await look(s, language, problems, name('scan-waiting'));
  await back('/dashboard');
  await tabs()
    .getByRole('button', { name: t('History') })
    .click();
  await onTop(s).getByTestId('waiting-scan').waitFor();
  await expect.poll(() => onTop(s).getByTestId('transaction-card').count()).toBe(2);
  await look(s, language, problems, name('history'));
  await tabs()
    .getByRole('button', { name: t('Home') })
    .click();

  await s.page.goBack();
  await dialog()
    .getByRole('button', { name: t('Yes') })
    .waitFor();
  await look(s, language, problems, name('exit-dialog'));

  return problems;
}
