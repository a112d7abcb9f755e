/*
 * Registers the customer list, the actions an operator can take on a customer, and the route that
 * serves a customer's identity documents. The list renders one row per customer, with small forms
 * that post to routes below that customer's address. Each action checks its input, changes the
 * data through a repository with the current time, and redirects to the list with a message of
 * success or error. The document route instead answers directly, with the file's bytes or a 404.
 */
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../context.js';
import { approvalStatuses, type ApprovalStatus } from '../db/customers.js';
import { back, flashOf, form, formText, idParam as id, NOT_ALLOWED, send } from './common.js';
import { action, html, page, statusBadge } from './html.js';

/** Customers: approval, scanning, bonus points and their identity documents. */
export async function customersPage(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  // Renamed because the bonus handler has a local points holding the number being granted.
  const { customers, points: pointsRepo } = ctx.repos;

  app.get('/console/customers', async (request, reply) => {
    // The account types are loaded once and reused for the select in every row.
    const [rows, types] = await Promise.all([customers.list(500), customers.accountTypes()]);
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
              ${action(`${base}/status`, 'Ask to resubmit', '', html`<input type="hidden" name="status" value="resubmission required" /><input name="reason" placeholder="what to resend" size="12" aria-label="What to resend" />`)}
              ${action(`${base}/status`, 'Suspend', '', html`<input type="hidden" name="status" value="suspended" />`)}
              ${action(
                `${base}/type`,
                'Set type',
                '',
                html`<select name="type" aria-label="Account type">
                  ${types.map((t) => html`<option value="${t.id}" ${t.id === c.account_type_id ? 'selected' : ''}>${t.name}</option>`)}
                </select>`,
              )}
              ${action(`${base}/scan`, c.allow_scan ? 'Stop scanning' : 'Allow scanning', '', html`<input type="hidden" name="allow" value="${c.allow_scan ? '0' : '1'}" />`)}
              ${action(`${base}/bonus`, 'Grant', 'go', html`<input name="points" type="number" min="1" max="100000" placeholder="points" required style="width:6rem" /><input name="remark" placeholder="remark" required size="12" />`)}
            </td>
          </tr>`;
        })}
      </tbody>
    </table>`;
    return send(reply, page('Customers', '/console/customers', body, flashOf(request)));
  });

  // Checks run from the status and the customer to the reason, and the row is written only after
  // all of them pass.
  app.post('/console/customers/:id/status', async (request, reply) => {
    const f = form(request);
    // The cast only satisfies the compiler. The includes check below is what turns away a missing
    // or unknown status.
    const status = f.status as ApprovalStatus;
    if (!approvalStatuses.includes(status) || !(await customers.find(id(request)))) {
      return back(reply, '/console/customers', 'Unknown customer or status.', true);
    }
    // the member reads the reason on the home screen: why, and what to send again
    const reason =
      status === 'rejected' || status === 'resubmission required' ? formText(f, 'reason', 300) : '';
    // Null means the text held refused characters, an empty string that there is no reason. This
    // test must come first: null is falsy too, so a rejection would get the wrong message and a
    // resubmission request would silently lose its text.
    if (reason === null) return back(reply, '/console/customers', NOT_ALLOWED, true);
    // formText trims, so a reason made of spaces counts as none. The required attribute in the
    // form binds only the browser, so the rule is repeated here.
    if (status === 'rejected' && !reason)
      return back(reply, '/console/customers', 'A rejection needs a reason.', true);
    // An empty reason is stored as null, which clears an older one: approving a customer rejected
    // for "Blurred picture" removes that text.
    await customers.setApproval(id(request), status, reason || null, isoAt(ctx.now()));
    return back(reply, '/console/customers', `Customer ${id(request)} is now ${status}.`);
  });

  // Staff types (Sales Admin) are given here: members cannot choose them.
  app.post('/console/customers/:id/type', async (request, reply) => {
    const typeId = Number(form(request).type);
    // A missing field becomes NaN, fails the integer check and never reaches the repository. An
    // unknown customer or type makes the repository call report no change.
    const changed =
      Number.isSafeInteger(typeId) && (await customers.setAccountType(id(request), typeId, isoAt(ctx.now())));
    if (!changed) return back(reply, '/console/customers', 'Unknown customer or account type.', true);
    // Read again after the update to get the name of the new type. The customer must exist at this
    // point, because the update has just succeeded.
    const name = (await customers.find(id(request)))!.account_type_name;
    return back(reply, '/console/customers', `Customer ${id(request)} is now ${name}.`);
  });

  app.post('/console/customers/:id/scan', async (request, reply) => {
    // Only the exact value "1" allows scanning; a missing or different value stops it.
    const allow = form(request).allow === '1' ? 1 : 0;
    if (!(await customers.setScanning(id(request), allow === 1, isoAt(ctx.now()))))
      return back(reply, '/console/customers', 'Unknown customer.', true);
    return back(
      reply,
      '/console/customers',
      `Scanning ${allow ? 'allowed' : 'stopped'} for customer ${id(request)}.`,
    );
  });

  app.post('/console/customers/:id/bonus', async (request, reply) => {
    const f = form(request);
    // A missing field gives NaN and a blank one 0, and both are refused below along with "2.5" and
    // "100001".
    const points = Number(f.points);
    const remark = formText(f, 'remark', 200);
    if (remark === null) return back(reply, '/console/customers', NOT_ALLOWED, true);
    // The same limits as the number field in the list, enforced here because a request need not
    // come from that form.
    if (!Number.isSafeInteger(points) || points < 1 || points > 100_000 || !remark) {
      return back(reply, '/console/customers', 'Bonus points need a whole number from 1 and a remark.', true);
    }
    // Checked before the credit, so an unknown id ends with a message and no points are booked.
    if (!(await customers.find(id(request))))
      return back(reply, '/console/customers', 'Unknown customer.', true);
    const total = await pointsRepo.credit(id(request), points, remark, isoAt(ctx.now()));
    return back(
      reply,
      '/console/customers',
      `Granted ${points} points to customer ${id(request)}; total ${total}.`,
    );
  });

  app.get('/console/customers/:id/documents/:side', async (request, reply) => {
    const { side } = request.params as { side: string };
    const c = await customers.find(id(request));
    // Any other side gives null and an unknown customer gives undefined, so both end in the 404
    // below.
    const stored = side === 'front' ? c?.document_front : side === 'back' ? c?.document_back : null;
    const root = resolve(ctx.paths.private);
    const file = stored ? resolve(root, stored) : null;
    // resolve collapses ".." and lets an absolute stored path replace the root, so the result is
    // checked and not the stored text. With a root of /data/private, "../x.jpg" becomes
    // /data/x.jpg and gets a 404. The separator matters: without it, /data/private-old would pass
    // as well.
    if (!file || !file.startsWith(root + sep))
      return reply.code(404).type('text/plain').send('No such document');
    const types: Record<string, string> = {
      '.jpg': 'image/jpeg',
      '.png': 'image/png',
      '.webp': 'image/webp',
    };
    // A file that is recorded but cannot be read becomes null, so the answer is a 404 and not a
    // server error.
    const bytes = await readFile(file).catch(() => null);
    if (!bytes) return reply.code(404).type('text/plain').send('No such document');
    // An extension outside the table is sent as plain bytes with no image type.
    return reply.type(types[extname(file)] ?? 'application/octet-stream').send(bytes);
  });
}
