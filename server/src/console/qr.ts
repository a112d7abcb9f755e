/*
 * Lets the operator create batches of QR codes, see the batches and the latest scans, and open a
 * sheet of a batch's unredeemed codes for printing. The main page loads its lists from the
 * repositories and holds the form for a new batch; the post route checks that form, has the
 * repository make the codes and redirects to the page with a message. The sheet route draws each
 * code as an SVG on the server, so the printed page needs no script.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { isoAt } from '../context.js';
import { back, flashOf, form, formText, NOT_ALLOWED, send, when } from './common.js';
import { html, page, raw } from './html.js';

/** QR codes: new batches, and printable sheets of the unredeemed codes. */
export async function qrPage(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { qr, catalogue, points } = ctx.repos;

  app.get('/console/qr', async (request, reply) => {
    // The three reads do not depend on each other, so they run together; if one fails, the whole
    // page fails.
    const [batches, products, scans] = await Promise.all([
      qr.batches(),
      catalogue.productNames(),
      points.recentScans(50),
    ]);
    // Keep method="post" written this way in the form tag: the console's onSend hook finds forms
    // by that text and adds the hidden _csrf field, without which the post is refused. The min and
    // max attributes repeat the limits that the batches route checks.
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
      </table>
      <h2>Latest scans</h2>
      <table>
        <thead>
          <tr>
            <th>Code</th>
            <th>Customer</th>
            <th>Points</th>
            <th>Credited</th>
            <th>Read on the phone</th>
          </tr>
        </thead>
        <tbody>
          ${scans.map(
            (t) =>
              html`<tr>
                <td>${t.qr_code}</td>
                <td class="nw">
                  +91-${t.phone}${t.name ? html`<br /><span class="muted">${t.name}</span>` : ''}
                </td>
                <td>${t.points}</td>
                <td>${when(t.created_at)}</td>
                <td>${t.scanned_at ? when(t.scanned_at) : html`<span class="muted">at once</span>`}</td>
              </tr>`,
          )}
        </tbody>
      </table>`;
    return send(reply, page('QR codes', '/console/qr', body, flashOf(request)));
  });

  app.post('/console/qr/batches', async (request, reply) => {
    const f = form(request);
    // A missing field gives NaN and an empty one gives 0. Both fail the checks below, so they need
    // no test of their own.
    const count = Number(f.count);
    const min = Number(f.min);
    const max = Number(f.max);
    // The empty choice, "products in turn", becomes null, which tells createBatch that no single
    // product was picked.
    const product = f.product ? Number(f.product) : null;
    const label = formText(f, 'label', 80);
    // Characters that are not allowed get their own message; a label that is merely empty falls
    // under the general one below.
    if (label === null) return back(reply, '/console/qr', NOT_ALLOWED, true);
    // The integer test comes first and also stops fractions and NaN. As max >= min and min >= 1,
    // max needs no lower limit of its own: 10 to 100 passes, 100 to 10 does not, and 10 to 10
    // gives every code the same worth.
    const valid =
      [count, min, max].every(Number.isSafeInteger) &&
      count >= 1 &&
      count <= 5000 &&
      min >= 1 &&
      max >= min &&
      max <= 10_000;
    const refused = 'Give a label, 1 to 5000 codes and points from 1 with min ≤ max.';
    if (!valid || !label) return back(reply, '/console/qr', refused, true);
    const made = await qr.createBatch(
      { label, count, minPoints: min, maxPoints: max, productId: product },
      isoAt(ctx.now()),
    );
    // The repository can still refuse a batch that passed the checks here; the operator then reads
    // the same text.
    if (!made.ok) return back(reply, '/console/qr', refused, true);
    const batch = made.value;
    return back(reply, '/console/qr', `Created ${count} codes, ${batch.first} to ${batch.last}.`);
  });

  app.get('/console/qr/sheet', async (request, reply) => {
    const batch = Number((request.query as { batch?: string }).batch);
    const codes = await qr.sheet(batch, 1000);
    // The drawings run side by side, but Promise.all returns the tiles in the order of the codes,
    // so the sheet keeps the order the repository gave.
    const tiles = await Promise.all(
      codes.map(async (c) => {
        // A margin of one module keeps the tile small, with the figure's white padding adding to
        // the quiet zone a scanner needs. Level M lets a code be read with roughly 15% of it
        // damaged.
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
    // The styles sit in the page because the console's content policy allows inline styles and no
    // style files. In print, the header and the .noprint line disappear, and break-inside keeps a
    // tile from being cut across two sheets of paper.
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
    // No flash message is passed, since the redirects in these routes lead to /console/qr and not
    // to a sheet.
    return send(reply, page(`QR sheet, batch ${batch}`, '/console/qr', body));
  });
}
