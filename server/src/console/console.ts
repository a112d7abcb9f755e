/*
 * Registers the operator's web pages and form actions on a Fastify instance. Requests first meet
 * one onRequest hook, which sets the response headers, trades a link token for a cookie and turns
 * away those without a valid cookie. GET handlers then query the database and render HTML. POST
 * handlers check the form, make the change and redirect to the list page with the outcome in its
 * query string, where that page shows it as a message. The context on app.lumivo must be set
 * before registration, because the database handle and the token digest are taken from it once.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { isoAt } from '../context.js';
import { approvalStatuses, findCustomer, listCustomers, type ApprovalStatus } from '../db/customers.js';
import { creditPoints, decidePayout } from '../db/points.js';
import { createQrBatch } from '../db/qr.js';
import { action, html, page, raw, statusBadge } from './html.js';

/**
 * Shared by the code that sets the cookie and the code that reads it back; if the two differed,
 * nobody could stay signed in.
 */
const COOKIE = 'lumivo_console';
/**
 * With default-src 'none' and no script-src, the browser runs no scripts on these pages, so
 * features have to work with plain forms and links. Inline styles are allowed because the pages
 * use style attributes and the QR sheet has its own style block.
 */
const CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Holds one string per field name. Values are still unchecked text, and a field the browser did
 * not send is undefined at run time despite the type.
 */
type Form = Record<string, string>;

/**
 * The result is 32 bytes whatever the input length, which timingSafeEqual relies on: it throws
 * when its two buffers differ in length.
 */
function digest(s: string): Buffer {
  return createHash('sha256').update(s).digest();
}

function cookieValue(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // Only the first equals sign separates name from value, so the rest is joined again:
    // "lumivo_console=a=b" gives "a=b". The decoding undoes the encodeURIComponent applied when
    // the cookie is set.
    const [k, ...v] = part.trim().split('=');
    if (k === COOKIE) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

/**
 * Makes stored payment details readable: {"bank_name":"X","branch":"Y"} becomes "bank name: X,
 * branch: Y", and {} becomes an empty string. Text that is not JSON is shown as stored, so one odd
 * row cannot stop the whole payouts page from rendering.
 */
function methodDetails(json: string): string {
  try {
    return Object.entries(JSON.parse(json) as Record<string, string>)
      .map(([k, v]) => `${k.replace(/_/g, ' ')}: ${v}`)
      .join(', ');
  } catch {
    return json;
  }
}

/**
 * Cuts an ISO time to whole seconds, so 2026-03-10T09:00:00.000Z becomes 2026-03-10 09:00:00. No
 * time zone conversion takes place, so the result stays in UTC. Null gives an empty cell.
 */
const when = (iso: string | null) => (iso ? iso.replace('T', ' ').slice(0, 19) : '');

/** The operator page: simulated calls, approvals, payouts, QR batches and selection records. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { db } = ctx;
  // Computed once at registration, so a change to ctx.consoleToken afterwards would not change
  // which tokens are accepted.
  const expected = digest(ctx.consoleToken);
  // A missing token is refused before hashing, since update() would throw on undefined. Comparing
  // digests in constant time keeps the duration from telling how much of a guess was right.
  const tokenOk = (given: string | undefined) =>
    given !== undefined && timingSafeEqual(digest(given), expected);

  // Fastify parses only JSON and plain text by itself, so without this parser form posts would be
  // answered with 415. Bodies are limited to 16384 bytes, and when a field is repeated its last
  // value wins.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Runs before the body is read, so a refused request is never parsed. The headers are set first
  // so that the redirect and the refusals below carry them too. Each early answer returns reply,
  // which tells Fastify that the request is finished and its handler must not run.
  app.addHook('onRequest', async (request, reply) => {
    // same-origin, not no-referrer: browsers send "Origin: null" on forms under no-referrer.
    reply
      .header('Content-Security-Policy', CSP)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'same-origin');
    const query = request.query as Record<string, string | undefined>;
    if (request.method === 'GET' && tokenOk(query.token)) {
      // Trade the link's token for a cookie so that it leaves the address bar and history.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      // The redirect goes to the same path without its query, so /console/payouts?token=x leads to
      // /console/payouts. Path=/console keeps the browser from sending the cookie to the rest of
      // the server, and HttpOnly hides it from scripts.
      return reply
        .header(
          'Set-Cookie',
          `${COOKIE}=${encodeURIComponent(ctx.consoleToken)}; Path=/console; HttpOnly; SameSite=Strict${secure}`,
        )
        .redirect(request.url.split('?')[0]!, 303);
    }
    // The answer is the same for a missing cookie and a wrong one, and it shows no console data.
    if (!tokenOk(cookieValue(request.headers.cookie))) {
      return reply
        .code(401)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Sign-in needed',
            '',
            html`<p>Open the console link that the server printed when it started.</p>`,
          ),
        );
    }
    const origin = request.headers.origin;
    if (request.method === 'POST' && origin && origin !== `${request.protocol}://${request.headers.host}`) {
      return reply.code(403).type('text/plain').send('Cross-origin form refused');
    }
  });

  function flashOf(request: FastifyRequest) {
    // Reads what back() put in the address. A success message wins if both are present, and with
    // neither the page shows no message.
    const q = request.query as Record<string, string | undefined>;
    if (q.ok) return { text: q.ok, error: false };
    if (q.err) return { text: q.err, error: true };
    return undefined;
  }
  // Status 303 makes the browser fetch the list with GET, so reloading it does not repeat the
  // action. The target must not have a query string already, because the question mark is added
  // here.
  const back = (reply: FastifyReply, to: string, message: string, error = false) =>
    reply.redirect(`${to}?${error ? 'err' : 'ok'}=${encodeURIComponent(message)}`, 303);
  const send = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);
  // Text that is not a number becomes NaN, so handlers depend on their lookup or on the count of
  // changed rows to notice an id that does not exist.
  const id = (request: FastifyRequest) => Number((request.params as { id: string }).id);
  // A post without a body leaves request.body empty; the fallback lets handlers read fields as
  // undefined instead of throwing.
  const form = (request: FastifyRequest): Form => (request.body as Form | undefined) ?? {};

  app.get('/console', async (request, reply) => {
    // The highest ids come first, so the table shows the latest 50 calls with the newest on top.
    const calls = db.prepare('SELECT phone, code, created_at FROM calls ORDER BY id DESC LIMIT 50').all() as {
      phone: string;
      code: string;
      created_at: string;
    }[];
    // The query must name its result n and return one row, as COUNT does even for an empty table.
    // The SQL is run as given, so pass only fixed text.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Awaiting approval leaves out pending customers who have no front document on file, since
    // there is nothing to judge yet. The figure can therefore be lower than the number of pending
    // rows in the customer list.
    const body = html`<div class="cards">
        <div class="card">Customers<b>${count('SELECT COUNT(*) AS n FROM customers')}</b></div>
        <div class="card">
          Awaiting approval<b
            >${count("SELECT COUNT(*) AS n FROM customers WHERE approval_status = 'pending' AND document_front IS NOT NULL")}</b
          >
        </div>
        <div class="card">
          Pending payouts<b>${count("SELECT COUNT(*) AS n FROM payouts WHERE status = 'pending'")}</b>
        </div>
        <div class="card">
          Unredeemed codes<b>${count('SELECT COUNT(*) AS n FROM qr_codes WHERE is_redeemed = 0')}</b>
        </div>
      </div>
      <h2>Simulated calls</h2>
      <p class="muted">
        Each sign-in and resend "calls" the number with a one-time password, valid for 10 minutes.
      </p>
      <table>
        <thead>
          <tr>
            <th>Time (UTC)</th>
            <th>Number</th>
            <th>One-time password</th>
          </tr>
        </thead>
        <tbody>
          ${
            calls.length
              ? calls.map(
                  (c) =>
                    html`<tr>
                      <td>${when(c.created_at)}</td>
                      <td class="nw">+91-${c.phone}</td>
                      <td class="code">${c.code}</td>
                    </tr>`,
                )
              : html`<tr>
                  <td colspan="3" class="muted">No calls yet.</td>
                </tr>`
          }
        </tbody>
      </table>`;
    return send(reply, page('Calls', '/console', body, flashOf(request)));
  });

  app.get('/console/customers', async (request, reply) => {
    const rows = listCustomers(db, 500);
    // The status buttons of a row post to one address and differ only in a hidden status field,
    // whose values must match approvalStatuses. The scan button sends the opposite of the current
    // state: an allowed customer gets "Stop scanning" with the value 0.
    const body = html`<table>
      <thead>
        <tr>
          <th>Id</th>
          <th>Number</th>
          <th>Name</th>
          <th>Type</th>
          <th>Status</th>
          <th>Points</th>
          <th>Scan</th>
          <th>Documents</th>
          <th>Actions</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map((c) => {
          const base = `/console/customers/${c.id}`;
          return html`<tr>
            <td>${c.id}</td>
            <td class="nw">+91-${c.phone}</td>
            <td>
              ${c.name ?? html`<span class="muted">no profile</span>`}<br /><span class="muted"
                >${[c.city, c.state].filter(Boolean).join(', ')}</span
              >
            </td>
            <td>${c.account_type_name ?? ''}</td>
            <td>
              ${statusBadge(c.approval_status)}${c.rejected_reason ? html`<br /><span class="muted">${c.rejected_reason}</span>` : ''}
            </td>
            <td>${c.total_points}</td>
            <td>${c.allow_scan ? 'allowed' : html`<span class="rejected">stopped</span>`}</td>
            <td>
              ${c.document_front ? html`<a href="${base}/documents/front">front</a> · <a href="${base}/documents/back">back</a>` : html`<span class="muted">none</span>`}
            </td>
            <td>
              ${action(`${base}/status`, 'Approve', 'go', html`<input type="hidden" name="status" value="approved" />`)}
              ${action(`${base}/status`, 'Reject', 'stop', html`<input type="hidden" name="status" value="rejected" /><input name="reason" placeholder="reason" required size="12" />`)}
              ${action(`${base}/status`, 'Ask to resubmit', '', html`<input type="hidden" name="status" value="resubmission required" />`)}
              ${action(`${base}/status`, 'Suspend', '', html`<input type="hidden" name="status" value="suspended" />`)}
              ${action(`${base}/scan`, c.allow_scan ? 'Stop scanning' : 'Allow scanning', '', html`<input type="hidden" name="allow" value="${c.allow_scan ? '0' : '1'}" />`)}
              ${action(`${base}/bonus`, 'Grant', 'go', html`<input name="points" type="number" min="1" max="100000" placeholder="points" required style="width:6rem" /><input name="remark" placeholder="remark" required size="12" />`)}
            </td>
          </tr>`;
        })}
      </tbody>
    </table>`;
    return send(reply, page('Customers', '/console/customers', body, flashOf(request)));
  });

  app.post('/console/customers/:id/status', async (request, reply) => {
    const f = form(request);
    // The cast checks nothing by itself; the includes test on the next line is what makes the type
    // true.
    const status = f.status as ApprovalStatus;
    if (!approvalStatuses.includes(status) || !findCustomer(db, id(request))) {
      return back(reply, '/console/customers', 'Unknown customer or status.', true);
    }
    // Only a rejection keeps its reason. For other states the reason is empty and stored as NULL
    // below, which clears the one left by an earlier rejection. Trimming comes first, so a reason
    // made of spaces counts as missing.
    const reason = status === 'rejected' ? (f.reason ?? '').trim().slice(0, 300) : '';
    if (status === 'rejected' && !reason)
      return back(reply, '/console/customers', 'A rejection needs a reason.', true);
    // One statement writes the status and the reason together, so a row cannot keep the old reason
    // beside the new state.
    db.prepare(
      'UPDATE customers SET approval_status = ?, rejected_reason = ?, updated_at = ? WHERE id = ?',
    ).run(status, reason || null, isoAt(ctx.now()), id(request));
    return back(reply, '/console/customers', `Customer ${id(request)} is now ${status}.`);
  });

  app.post('/console/customers/:id/scan', async (request, reply) => {
    // Anything other than exactly "1", a missing field included, stops scanning, so an incomplete
    // form never grants permission.
    const allow = form(request).allow === '1' ? 1 : 0;
    const changed = db
      .prepare('UPDATE customers SET allow_scan = ?, updated_at = ? WHERE id = ?')
      .run(allow, isoAt(ctx.now()), id(request));
    // SQLite counts a matched row as changed even when its value stays the same, so zero means
    // that the id is unknown, not that scanning was already in that state.
    if (!changed.changes) return back(reply, '/console/customers', 'Unknown customer.', true);
    return back(
      reply,
      '/console/customers',
      `Scanning ${allow ? 'allowed' : 'stopped'} for customer ${id(request)}.`,
    );
  });

  app.post('/console/customers/:id/bonus', async (request, reply) => {
    const f = form(request);
    const points = Number(f.points);
    const remark = (f.remark ?? '').trim().slice(0, 200);
    // The limits in the page's inputs bind only the browser, so they are repeated here. A blank
    // field becomes 0 and a missing one NaN, and both fail, as does 2.5. The remark is required
    // because it is passed on with the credit.
    if (!Number.isSafeInteger(points) || points < 1 || points > 100_000 || !remark) {
      return back(reply, '/console/customers', 'Bonus points need a whole number from 1 and a remark.', true);
    }
    // Checked before crediting, so that no points are booked for an id without a customer.
    if (!findCustomer(db, id(request))) return back(reply, '/console/customers', 'Unknown customer.', true);
    const total = creditPoints(db, id(request), points, remark, isoAt(ctx.now()));
    return back(
      reply,
      '/console/customers',
      `Granted ${points} points to customer ${id(request)}; total ${total}.`,
    );
  });

  app.get('/console/customers/:id/documents/:side', async (request, reply) => {
    const { side } = request.params as { side: string };
    const c = findCustomer(db, id(request));
    // Any side other than front or back gives null, as does a document that was never stored, and
    // both end in the 404 below.
    const stored = side === 'front' ? c?.document_front : side === 'back' ? c?.document_back : null;
    const root = resolve(ctx.paths.private);
    const file = stored ? resolve(root, stored) : null;
    // The separator matters: with a root of /data/private, the path /data/private2/x starts with
    // the root's text but lies outside it. Resolving first removes any ".." steps, so the
    // comparison sees the real location.
    if (!file || !file.startsWith(root + sep))
      return reply.code(404).type('text/plain').send('No such document');
    // Extensions are matched exactly and in lower case; others are sent as octet-stream, which
    // browsers download instead of display.
    const types: Record<string, string> = {
      '.jpg': 'image/jpeg',
      '.png': 'image/png',
      '.webp': 'image/webp',
    };
    // The database may name a file that is no longer on disk. A failed read gets the same 404 as
    // an unknown document instead of a server error.
    const bytes = await readFile(file).catch(() => null);
    if (!bytes) return reply.code(404).type('text/plain').send('No such document');
    return reply.type(types[extname(file)] ?? 'application/octet-stream').send(bytes);
  });

  app.get('/console/payouts', async (request, reply) => {
    // Pending payouts sort as 0 and decided ones as 1, so open work comes first, newest first
    // within each group. The limit applies after sorting, so old decided payouts are the first to
    // drop off the page.
    const rows = db
      .prepare(
        `SELECT p.*, c.phone, c.name FROM payouts p JOIN customers c ON c.id = p.customer_id
         ORDER BY CASE p.status WHEN 'pending' THEN 0 ELSE 1 END, p.id DESC LIMIT 500`,
      )
      .all() as {
      id: number;
      customer_id: number;
      phone: string;
      name: string | null;
      points: number;
      pm_type: string;
      pm_details: string;
      status: string;
      remarks: string | null;
      created_at: string;
      accepted_time: string | null;
    }[];
    // Only pending rows get buttons. A decided row shows its accepted_time instead, which is blank
    // when the column is null.
    const body = html`<table>
      <thead>
        <tr>
          <th>Id</th>
          <th>Requested</th>
          <th>Customer</th>
          <th>Points</th>
          <th>Method</th>
          <th>Status</th>
          <th>Actions</th>
        </tr>
      </thead>
      <tbody>
        ${
          rows.length
            ? rows.map(
                (p) =>
                  html`<tr>
                    <td>${p.id}</td>
                    <td>${when(p.created_at)}</td>
                    <td>${p.name ?? ''} +91-${p.phone}</td>
                    <td>${p.points}</td>
                    <td>${p.pm_type}<br /><span class="muted">${methodDetails(p.pm_details)}</span></td>
                    <td>
                      ${statusBadge(p.status)}${p.remarks ? html`<br /><span class="muted">${p.remarks}</span>` : ''}
                    </td>
                    <td>
                      ${p.status === 'pending' ? html`${action(`/console/payouts/${p.id}/accept`, 'Accept', 'go', html`<input name="remark" placeholder="reference (optional)" size="14" />`)}${action(`/console/payouts/${p.id}/reject`, 'Reject', 'stop', html`<input name="remark" placeholder="remark" required size="14" />`)}` : html`<span class="muted">${when(p.accepted_time)}</span>`}
                    </td>
                  </tr>`,
              )
            : html`<tr>
                <td colspan="7" class="muted">No payout requests yet.</td>
              </tr>`
        }
      </tbody>
    </table>`;
    return send(reply, page('Payouts', '/console/payouts', body, flashOf(request)));
  });

  // Both decisions share one handler. The const assertion keeps them as two literal values, so the
  // compiler checks the comparisons below against exactly these words.
  for (const decision of ['accept', 'reject'] as const) {
    app.post(`/console/payouts/:id/${decision}`, async (request, reply) => {
      // A blank remark becomes null. That is fine for accepting, where the reference is optional,
      // but it stops a rejection on the next step, before the payout is touched.
      const remark = (form(request).remark ?? '').trim().slice(0, 300) || null;
      if (decision === 'reject' && !remark)
        return back(reply, '/console/payouts', 'A rejection needs a remark.', true);
      const outcome = decidePayout(
        db,
        id(request),
        decision === 'accept' ? 'accepted' : 'rejected',
        remark,
        isoAt(ctx.now()),
      );
      // Whether the payout can still be decided is left to decidePayout, and its message goes back
      // to the operator unchanged.
      if (!outcome.ok) return back(reply, '/console/payouts', outcome.message, true);
      const note = decision === 'reject' ? ` and ${outcome.value.points} points given back` : '';
      return back(reply, '/console/payouts', `Payout #${outcome.value.id} ${outcome.value.status}${note}.`);
    });
  }

  app.get('/console/qr', async (request, reply) => {
    // The left join keeps batches that have no codes. COUNT(q.id) skips the null row and gives 0
    // for them, while SUM gives null, hence the fallback to 0 in the table. The comparison inside
    // SUM yields 1 or 0, so the sum is the number of unredeemed codes.
    const batches = db
      .prepare(
        `SELECT b.id, b.label, b.created_at, COUNT(q.id) AS total, SUM(q.is_redeemed = 0) AS open,
                MIN(q.code) AS first, MAX(q.code) AS last
         FROM qr_batches b LEFT JOIN qr_codes q ON q.batch_id = b.id GROUP BY b.id ORDER BY b.id DESC`,
      )
      .all() as {
      id: number;
      label: string;
      created_at: string;
      total: number;
      open: number | null;
      first: string;
      last: string;
    }[];
    const products = db.prepare('SELECT id, name FROM products ORDER BY id').all() as {
      id: number;
      name: string;
    }[];
    // The empty product value stands for "products in turn" and reaches the handler as an empty
    // string, which it turns into null.
    const body = html`<h2>New batch</h2>
      <form method="post" action="/console/qr/batches" class="inline">
        <input name="label" placeholder="label" required size="16" /><input
          name="count"
          type="number"
          min="1"
          max="5000"
          value="50"
          required
          style="width:6rem"
        />
        codes worth
        <input name="min" type="number" min="1" max="10000" value="10" required style="width:5rem" /> to
        <input name="max" type="number" min="1" max="10000" value="100" required style="width:5rem" /> points,
        for
        <select name="product">
          <option value="">products in turn</option>
          ${products.map((p) => html`<option value="${p.id}">${p.name}</option>`)}
        </select>
        <button class="go" type="submit">Create</button>
      </form>
      <h2>Batches</h2>
      <table>
        <thead>
          <tr>
            <th>Id</th>
            <th>Label</th>
            <th>Created</th>
            <th>Codes</th>
            <th>Unredeemed</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          ${batches.map(
            (b) =>
              html`<tr>
                <td>${b.id}</td>
                <td>${b.label}</td>
                <td>${when(b.created_at)}</td>
                <td>${b.first} – ${b.last} (${b.total})</td>
                <td>${b.open ?? 0}</td>
                <td><a href="/console/qr/sheet?batch=${b.id}">Print unredeemed</a></td>
              </tr>`,
          )}
        </tbody>
      </table>`;
    return send(reply, page('QR codes', '/console/qr', body, flashOf(request)));
  });

  app.post('/console/qr/batches', async (request, reply) => {
    const f = form(request);
    const count = Number(f.count);
    const min = Number(f.min);
    const max = Number(f.max);
    const product = f.product ? Number(f.product) : null;
    const label = (f.label ?? '').trim().slice(0, 80);
    // A blank number field becomes 0 and fails the lower bounds, and fractions fail the integer
    // test. min needs no upper limit of its own, because it may not exceed max and max may not
    // exceed 10000.
    const valid =
      [count, min, max].every(Number.isSafeInteger) &&
      count >= 1 &&
      count <= 5000 &&
      min >= 1 &&
      max >= min &&
      max <= 10_000;
    // The product is looked up only once the numbers and the label have passed. A null product
    // skips the lookup, while a chosen one must exist.
    if (
      !valid ||
      !label ||
      (product !== null && !db.prepare('SELECT 1 FROM products WHERE id = ?').get(product))
    ) {
      return back(
        reply,
        '/console/qr',
        'Give a label, 1 to 5000 codes and points from 1 with min ≤ max.',
        true,
      );
    }
    const batch = createQrBatch(
      db,
      { label, count, minPoints: min, maxPoints: max, productId: product },
      isoAt(ctx.now()),
    );
    return back(reply, '/console/qr', `Created ${count} codes, ${batch.first} to ${batch.last}.`);
  });

  app.get('/console/qr/sheet', async (request, reply) => {
    const batch = Number((request.query as { batch?: string }).batch);
    // Redeemed codes are left out because printing them again would be of no use. A batch may hold
    // 5000 codes, so one sheet carries the first 1000 open ones by id, and later codes move up as
    // earlier ones are redeemed.
    const codes = db
      .prepare(
        `SELECT q.code, q.points, p.name AS product FROM qr_codes q LEFT JOIN products p ON p.id = q.product_id
         WHERE q.batch_id = ? AND q.is_redeemed = 0 ORDER BY q.id LIMIT 1000`,
      )
      .all(batch) as { code: string; points: number; product: string | null }[];
    // The images are drawn concurrently, but Promise.all returns them in input order, so the tiles
    // keep the order of the query.
    const tiles = await Promise.all(
      codes.map(async (c) => {
        // Level M lets a scanner recover from roughly 15% damage, which helps with printed labels.
        // The margin is one module wide, and the figure's white padding adds more quiet space
        // around the code.
        const svg = await QRCode.toString(c.code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
        return html`<figure>
          ${raw(svg)}
          <figcaption>
            <span class="code">${c.code}</span><br />${c.points} points<br /><span class="muted"
              >${c.product ?? ''}</span
            >
          </figcaption>
        </figure>`;
      }),
    );
    // When printing, the page header and the hint disappear so that only tiles use paper.
    // break-inside keeps a code and its caption on the same page.
    const body = html`<style>
        .sheet {
          display: grid;
          grid-template-columns: repeat(auto-fill, minmax(150px, 1fr));
          gap: 10px;
        }
        figure {
          margin: 0;
          background: #fff;
          border: 1px dashed #bbb;
          padding: 8px;
          text-align: center;
          break-inside: avoid;
        }
        figure svg {
          width: 100%;
          height: auto;
        }
        figcaption {
          font-size: 0.78rem;
        }
        @media print {
          header,
          .noprint {
            display: none;
          }
          main {
            padding: 0;
          }
          body {
            background: #fff;
          }
        }
      </style>
      <p class="noprint muted">
        ${codes.length} unredeemed codes. Use your browser's Print command for a paper sheet.
      </p>
      <div class="sheet">${tiles}</div>`;
    // No message is passed, since none of the actions redirects to the sheet.
    return send(reply, page(`QR sheet, batch ${batch}`, '/console/qr', body));
  });

  app.get('/console/records', async (request, reply) => {
    // The inner join supplies the member who entered the record, shown in the "By" column. This is
    // a different person from r.customer, which is free text on the record itself.
    const rows = db
      .prepare(
        `SELECT r.id, r.selection_number, r.customer, r.architect, r.site_address, r.status, r.date, r.items, c.phone, c.name
         FROM selection_records r JOIN customers c ON c.id = r.customer_id ORDER BY r.id DESC LIMIT 500`,
      )
      .all() as {
      id: number;
      selection_number: string;
      customer: string;
      architect: string;
      site_address: string;
      status: string;
      date: string;
      items: string;
      phone: string;
      name: string | null;
    }[];
    // Items are stored as a JSON array, of which only the length is shown: [{"brand":"X"}] appears
    // as 1. The date is cut to its first ten characters, the day of an ISO time. The button
    // appears only for Pending, the one state its handler accepts.
    const body = html`<table>
      <thead>
        <tr>
          <th>Number</th>
          <th>Date</th>
          <th>Customer</th>
          <th>Architect</th>
          <th>Site</th>
          <th>Items</th>
          <th>By</th>
          <th>Status</th>
        </tr>
      </thead>
      <tbody>
        ${
          rows.length
            ? rows.map(
                (r) =>
                  html`<tr>
                    <td>${r.selection_number}</td>
                    <td>${r.date.slice(0, 10)}</td>
                    <td>${r.customer}</td>
                    <td>${r.architect}</td>
                    <td>${r.site_address}</td>
                    <td>${(JSON.parse(r.items) as unknown[]).length}</td>
                    <td>${r.name ?? ''} +91-${r.phone}</td>
                    <td>
                      ${statusBadge(r.status)}
                      ${r.status === 'Pending' ? action(`/console/records/${r.id}/complete`, 'Mark completed', 'go') : ''}
                    </td>
                  </tr>`,
              )
            : html`<tr>
                <td colspan="8" class="muted">No selection records yet.</td>
              </tr>`
        }
      </tbody>
    </table>`;
    return send(reply, page('Selection records', '/console/records', body, flashOf(request)));
  });

  app.post('/console/records/:id/complete', async (request, reply) => {
    // The status condition makes the change happen once. A second click, perhaps from a page left
    // open, matches no row and is reported as an error, just like an unknown id.
    const changed = db
      .prepare("UPDATE selection_records SET status = 'Completed' WHERE id = ? AND status = 'Pending'")
      .run(id(request));
    if (!changed.changes) return back(reply, '/console/records', 'No pending record with that id.', true);
    return back(reply, '/console/records', 'Record marked completed.');
  });
}
