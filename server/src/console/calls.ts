/*
 * Registers the console's landing page, which reads four repositories for each request and renders
 * the results as one HTML document.
 */
import type { FastifyInstance } from 'fastify';
import { flashOf, send, when } from './common.js';
import { html, page } from './html.js';

/** The first page: totals and the simulated calls with their one-time passwords. */
export async function callsPage(app: FastifyInstance): Promise<void> {
  // The repositories are taken once, at registration, so app.lumivo must already be in place when
  // this runs.
  const { sessions, customers, points, qr } = app.lumivo.repos;

  app.get('/console', async (request, reply) => {
    // The reads do not depend on each other, so they are started together; if one rejects, the
    // whole request fails and no partial page is sent. The array order must match the names on the
    // left.
    const [calls, customerCounts, pendingPayouts, openCodes] = await Promise.all([
      sessions.recentCalls(50),
      customers.counts(),
      points.pendingPayouts(),
      qr.openCodes(),
    ]);
    // An empty call list gets a row of its own, spanning the three columns, instead of a bare
    // table head.
    const body = html`<div class="cards">
        <div class="card">Customers<b>${customerCounts.customers}</b></div>
        <div class="card">Awaiting approval<b>${customerCounts.awaitingApproval}</b></div>
        <div class="card">Pending payouts<b>${pendingPayouts}</b></div>
        <div class="card">Unredeemed codes<b>${openCodes}</b></div>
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
}
