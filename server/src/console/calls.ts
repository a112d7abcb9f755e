/*
 * Registers the console's first page and the form handler behind its call ceilings. A GET runs
 * five repository queries in parallel and renders the results together with any outcome message
 * found in the query string. A POST turns both fields into numbers, stores them as a pair and
 * redirects back to the same page with the outcome in the address.
 */
import type { FastifyInstance } from 'fastify';
import { back, flashOf, form, send, when } from './common.js';
import { action, html, page } from './html.js';

/** A whole number of calls, or null for a field left wrong. */
function calls(text: string | undefined): number | null {
  // A missing field becomes an empty string here, so it takes the same path to null as a blank
  // one.
  const t = (text ?? '').trim();
  // The pattern has to run before Number, because Number('') is 0 and a blank field would then
  // stop every call. " 120 " gives 120, while "-1", "1.5" and "1000000" give null.
  return /^\d{1,6}$/.test(t) ? Number(t) : null;
}

/** The first page: totals and the simulated calls with their one-time passwords. */
export async function callsPage(app: FastifyInstance): Promise<void> {
  const { sessions, customers, points, qr, settings } = app.lumivo.repos;

  app.get('/console', async (request, reply) => {
    // The names follow the order of the queries, so the two lists must change together. Inside
    // this handler calls is the list of rows and hides the parser of the same name. One failing
    // query fails the whole page.
    const [calls, customerCounts, pendingPayouts, openCodes, ceilings] = await Promise.all([
      sessions.recentCalls(50),
      customers.counts(),
      points.pendingPayouts(),
      qr.openCodes(),
      settings.callCeilings(),
    ]);
    const body = html`<div class="cards">
        <div class="card">Customers<b>${customerCounts.customers}</b></div>
        <div class="card">Awaiting approval<b>${customerCounts.awaitingApproval}</b></div>
        <div class="card">Pending payouts<b>${pendingPayouts}</b></div>
        <div class="card">Unredeemed codes<b>${openCodes}</b></div>
      </div>
      <h2>Call ceilings</h2>
      <p class="muted">
        Calls placed per minute at most, over all numbers and per number prefix (its first four digits); 0
        places none. Every server process on this database follows them at once.
      </p>
      ${action(
        '/console/limits',
        'Save ceilings',
        'go',
        html`<label
            >All numbers
            <input
              name="per_minute"
              type="number"
              min="0"
              max="999999"
              required
              value="${ceilings.perMinute}"
              style="width:6rem"
          /></label>
          <label
            >Per prefix
            <input
              name="per_minute_per_prefix"
              type="number"
              min="0"
              max="999999"
              required
              value="${ceilings.perMinutePerPrefix}"
              style="width:6rem"
          /></label>`,
      )}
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

  app.post('/console/limits', async (request, reply) => {
    const f = form(request);
    const perMinute = calls(f.per_minute);
    const perMinutePerPrefix = calls(f.per_minute_per_prefix);
    // Compared with null and not by truthiness, since 0 is a valid ceiling. One wrong field
    // refuses both, so neither is stored.
    if (perMinute === null || perMinutePerPrefix === null)
      return back(reply, '/console', 'Each ceiling is a whole number of calls from 0.', true);
    await settings.setCallCeilings({ perMinute, perMinutePerPrefix });
    return back(reply, '/console', `At most ${perMinute} calls a minute, ${perMinutePerPrefix} per prefix.`);
  });
}
