/*
 * Lists payout requests and records the decision on them. Pending rows offer an accept and a
 * reject form, which post to two routes made by one loop. Those routes check the remark, leave the
 * decision itself to points.decidePayout, and return to the list with its outcome as the message.
 */
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../context.js';
import { back, flashOf, form, formText, idParam as id, NOT_ALLOWED, send, when } from './common.js';
import { action, html, page, statusBadge } from './html.js';

/**
 * Turns the stored JSON object into one readable line: {"account_no":"12","bank":"X"} becomes
 * "account no: 12, bank: X". The result is plain text, which the html tag escapes when it is
 * inserted.
 */
function methodDetails(json: string): string {
  try {
    return Object.entries(JSON.parse(json) as Record<string, string>)
      .map(([k, v]) => `${k.replace(/_/g, ' ')}: ${v}`)
      .join(', ');
  } catch {
    // Text that doesn't parse is shown as stored, so one odd record can't stop the whole table
    // from rendering. JSON null ends here too, because Object.entries throws on it.
    return json;
  }
}

/** Payout requests: accept with a reference, or reject and give the points back. */
export async function payoutsPage(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { points } = ctx.repos;

  app.get('/console/payouts', async (request, reply) => {
    const rows = await points.allPayouts(500);
    // Only rows whose status is pending get buttons. The others show accepted_time in that column,
    // rejected ones included.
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

  // Both decisions share one handler; the path fixes which one applies, so nothing in the form
  // body can change it.
  for (const decision of ['accept', 'reject'] as const) {
    app.post(`/console/payouts/:id/${decision}`, async (request, reply) => {
      const given = formText(form(request), 'remark', 300);
      if (given === null) return back(reply, '/console/payouts', NOT_ALLOWED, true);
      // An empty remark becomes null. That is fine for accepting, where the reference is optional,
      // but is refused below for rejecting.
      const remark = given || null;
      if (decision === 'reject' && !remark)
        return back(reply, '/console/payouts', 'A rejection needs a remark.', true);
      const outcome = await points.decidePayout(
        id(request),
        decision === 'accept' ? 'accepted' : 'rejected',
        remark,
        isoAt(ctx.now()),
      );
      // A request that can't be decided comes back as a result with its own message, which is
      // shown as it is. Only past this line does outcome.value exist.
      if (!outcome.ok) return back(reply, '/console/payouts', outcome.message, true);
      // Both the points and the final status in the message come from the repository's result, not
      // from the form.
      const note = decision === 'reject' ? ` and ${outcome.value.points} points given back` : '';
      return back(reply, '/console/payouts', `Payout #${outcome.value.id} ${outcome.value.status}${note}.`);
    });
  }
}
