/*
 * Serves the console's table of selection records and the button that completes one. The GET route
 * turns repository rows into an HTML table in which pending rows carry an action posting to the
 * second route. That route asks the repository to complete the record and answers through back
 * with a message for the table's page.
 */
import type { FastifyInstance } from 'fastify';
import { back, flashOf, idParam as id, send } from './common.js';
import { action, html, page, statusBadge } from './html.js';

/** Selection records of the sales side, to mark completed. */
export async function recordsPage(app: FastifyInstance): Promise<void> {
  // Read once at registration, so app.lumivo must be in place before this function runs.
  const { selection } = app.lumivo.repos;

  app.get('/console/records', async (request, reply) => {
    const rows = await selection.all(500);
    // A row's items is JSON text holding a list, of which just the length is shown; text that does
    // not parse would throw and fail the whole page. A date such as 2025-03-14T09:30:00Z is cut to
    // 2025-03-14.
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
    // A falsy result ends in the error reply, and the return keeps the success message from
    // following.
    if (!(await selection.complete(id(request))))
      return back(reply, '/console/records', 'No pending record with that id.', true);
    return back(reply, '/console/records', 'Record marked completed.');
  });
}
