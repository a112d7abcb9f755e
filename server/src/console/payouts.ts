/*
 * Shows the payout requests as a table and handles the three things an operator can do with one:
 * accept, reject and mark paid. Each action checks its form fields, hands the change to the points
 * repository and redirects to the table with the outcome as a message. The repository decides
 * whether a payout's state allows the step; the handlers pass its refusal on in its own words.
 * Times come from the context's clock, so tests can move them.
 */
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../context.js';
import { back, flashOf, form, formText, idParam as id, NOT_ALLOWED, send, when } from './common.js';
import { action, html, page, statusBadge } from './html.js';

/**
 * Turns the stored details into one readable line: {"upi_id":"asha@okbank"} becomes "upi id:
 * asha@okbank".
 */
function methodDetails(json: string): string {
  try {
    return Object.entries(JSON.parse(json) as Record<string, string>)
      .map(([k, v]) => `${k.replace(/_/g, ' ')}: ${v}`)
      .join(', ');
  } catch {
    // Text that does not parse is shown as it stands, so one bad row cannot take the whole table
    // down.
    return json;
  }
}

// A bank transfer's UTR (16 or 22 characters), an IMPS or UPI reference number (12 digits), a
// cheque or receipt number: letters and digits, with hyphens or slashes between them.
const REFERENCE = /^[A-Za-z0-9](?:[A-Za-z0-9/-]{4,33})[A-Za-z0-9]$/;
/**
 * The numbers follow from REFERENCE: one character at each end and 4 to 33 between them make 6 to
 * 35. The input in paidForm repeats both limits, so all three change together.
 */
const REFERENCE_HELP =
  'Enter the bank or UPI reference: 6 to 35 letters or digits (hyphens and slashes between them).';

/** A real calendar day as yyyy-mm-dd, else null. */
function calendarDay(value: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const day = new Date(`${value}T00:00:00.000Z`);
  // Catches days that fit the pattern but do not exist. For 2026-02-30 the Date is either invalid
  // or rolled over to 2 March; toISOString would throw on the first, hence the getTime check
  // before it, and on the second the text no longer starts with the value.
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(value) ? value : null;
}

/**
 * The attributes only guide the browser; the paid route checks the reference and the date again.
 * Today is both the suggested day and the latest one the picker offers.
 */
function paidForm(id: number, today: string) {
  return action(
    `/console/payouts/${id}/paid`,
    'Mark paid',
    'go',
    html`<input
        name="reference"
        placeholder="bank or UPI reference"
        aria-label="Reference of payout #${id}"
        required
        minlength="6"
        maxlength="35"
        size="16"
      /><input
        name="paid_on"
        type="date"
        aria-label="Paid on, payout #${id}"
        value="${today}"
        max="${today}"
        required
      />`,
  );
}

/** Payout requests: accept with a reference, or reject and give the points back; mark accepted ones paid. */
export async function payoutsPage(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { points } = ctx.repos;

  app.get('/console/payouts', async (request, reply) => {
    const rows = await points.allPayouts(500);
    // The first ten characters of the ISO moment are its day, yyyy-mm-dd, the form a date input
    // takes.
    const today = isoAt(ctx.now()).slice(0, 10);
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
                      ${statusBadge(p.status)}${p.remarks ? html`<br /><span class="muted">${p.remarks}</span>` : ''}${p.paid_at ? html`<br /><span class="badge accepted">paid</span> <span class="muted">${p.paid_at.slice(0, 10)}, ref ${p.payment_reference}</span>` : ''}
                    </td>
                    <td>
                      ${p.status === 'pending' ? html`${action(`/console/payouts/${p.id}/accept`, 'Accept', 'go', html`<input name="remark" placeholder="reference (optional)" size="14" />`)}${action(`/console/payouts/${p.id}/reject`, 'Reject', 'stop', html`<input name="remark" placeholder="remark" required size="14" />`)}` : html`<span class="muted">${when(p.accepted_time)}</span>`}${p.status === 'accepted' && !p.paid_at ? html`<br />${paidForm(p.id, today)}` : ''}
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

  // Both decisions share one handler; they differ in the status they set, in whether a remark is
  // required and in the closing message.
  for (const decision of ['accept', 'reject'] as const) {
    app.post(`/console/payouts/:id/${decision}`, async (request, reply) => {
      const given = formText(form(request), 'remark', 300);
      // null means the text was refused for its characters, which is not the same as an empty
      // field.
      if (given === null) return back(reply, '/console/payouts', NOT_ALLOWED, true);
      // An empty remark is passed on as null, so an acceptance without one carries no reason.
      const remark = given || null;
      if (decision === 'reject' && !remark)
        return back(reply, '/console/payouts', 'A rejection needs a remark.', true);
      const outcome = await points.decidePayout(
        id(request),
        decision === 'accept' ? 'accepted' : 'rejected',
        remark,
        isoAt(ctx.now()),
      );
      if (!outcome.ok) return back(reply, '/console/payouts', outcome.message, true);
      const note = decision === 'reject' ? ` and ${outcome.value.points} points given back` : '';
      return back(reply, '/console/payouts', `Payout #${outcome.value.id} ${outcome.value.status}${note}.`);
    });
  }

  app.post('/console/payouts/:id/paid', async (request, reply) => {
    const f = form(request);
    // Reads more than the 35 characters a reference may have, so that one of 36 reaches REFERENCE
    // and gets the help text.
    const reference = formText(f, 'reference', 100);
    if (reference === null) return back(reply, '/console/payouts', NOT_ALLOWED, true);
    if (!REFERENCE.test(reference)) return back(reply, '/console/payouts', REFERENCE_HELP, true);
    const today = isoAt(ctx.now()).slice(0, 10);
    const given = (f.paid_on ?? '').trim();
    // An empty date counts as today; anything else must be a real day, or paidOn is null and the
    // next line refuses it.
    const paidOn = given === '' ? today : calendarDay(given);
    if (!paidOn) return back(reply, '/console/payouts', 'Enter the payment date as a calendar day.', true);
    // The limits that need the payout itself are left to markPaid: it must be accepted, not yet
    // paid, and dated between its acceptance and today, with a reference no other payout has.
    const outcome = await points.markPaid(id(request), reference, paidOn, today);
    if (!outcome.ok) return back(reply, '/console/payouts', outcome.message, true);
    return back(reply, '/console/payouts', `Payout #${outcome.value.id} paid, reference ${reference}.`);
  });
}
