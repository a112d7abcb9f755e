// Exporters for the PDF tests: a Sales Admin with a record of 50 items, on either kind of server.
import { expect } from 'vitest';
import type { Instance } from './process.js';
import { testDevice } from './index.js';

const k = { key_hash: 'k' };
/**
 * Number and price rise together, so that rows can be told apart: LM-1000 at 2400 up to LM-1049 at
 * 2449.
 */
const items = Array.from({ length: 50 }, (_, i) => ({
  design_no: `LM-${1000 + i} Walnut Matte`,
  brand: 'Lumivo Laminates',
  mrp: 2400 + i,
  room_type: 'Kitchen',
  shade: 'Walnut',
  remark: 'Shutters and the loft, matte finish',
}));

export interface Reply {
  status: number;
  retryAfter: string | null;
  type: string | null;
  /**
   * Set only for a JSON reply; for a PDF or other type the body is read and thrown away.
   */
  json?: unknown;
}

/** Where the API answers, how a sign-in gets its code, and how the operator makes a Sales Admin. */
export interface Target {
  /**
   * Ends in /api already, since post() appends the path to it unchanged.
   */
  baseUrl: string;
  signIn(phone: string): Promise<string>;
  makeSalesAdmin(customerId: number): Promise<void>;
}

/**
 * Does not throw on a refusal: the caller gets the status and retry-after to check.
 */
export async function post(
  to: { baseUrl: string },
  path: string,
  body: object,
  token?: string,
): Promise<Reply> {
  const res = await fetch(`${to.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const type = res.headers.get('content-type');
  // The body is read to its end even when it is not wanted, so the connection is freed; the comma
  // expression then yields undefined.
  const json = type?.startsWith('application/json') ? await res.json() : (await res.arrayBuffer(), undefined);
  return { status: res.status, retryAfter: res.headers.get('retry-after'), type, json };
}

/** A Sales Admin with one record of 50 items. */
export async function exporter(server: Target, phone: string): Promise<{ token: string; record: number }> {
  const token = await server.signIn(phone);
  const profile = { ...k, account_type: 1, name: 'Asha', city: 'Pune', state: 'MH' };
  const saved = await post(server, '/complete_profile', profile, token);
  // The customer id comes from the saved profile's reply, so the profile has to be sent before the
  // type can be changed.
  await server.makeSalesAdmin((saved.json as { result: { id: number } }).result.id);
  // The items travel as a JSON string inside the JSON body, so they are encoded twice.
  const record = await post(
    server,
    '/add_selection_records',
    {
      ...k,
      customer: 'ABC',
      architect: 'R',
      site_address: 'Pune',
      attended_by: 'S',
      contact_no: '9876543210',
      items: JSON.stringify(items),
    },
    token,
  );
  return { token, record: (record.json as { result: { id: number } }).result.id };
}

/** A real server process started with CONSOLE_TOKEN set to consoleToken. */
export function processTarget(proc: Instance, consoleToken: string): Target {
  const url = `http://127.0.0.1:${proc.port}`;
  const target: Target = {
    baseUrl: `${url}/api`,
    async signIn(phone) {
      const signIn = await post(target, '/signIn', { ...testDevice, phone });
      const token = (signIn.json as { session_token: string }).session_token;
      // The code is read from the process's output. The search starts at the beginning of that
      // output and gives the first call to the number, so use a number for one sign-in per
      // process.
      const [, code] = await proc.waitFor(
        new RegExp(`Calling \\+91-${phone}: your Lumivo one-time password is (\\d{6})`),
      );
      await post(target, '/verifyCode', { ...k, code }, token);
      return token;
    },
    async makeSalesAdmin(id) {
      // The redirect is not followed, because the cookie is on this first response and fetch would
      // return only the last one.
      const login = await fetch(`${url}/console?token=${consoleToken}`, { redirect: 'manual' });
      // Only the name=value pair goes back to the server; attributes after the first semicolon are
      // dropped.
      const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
      const page = await (await fetch(`${url}/console/customers`, { headers: { cookie } })).text();
      // The type's id and the form token are taken from the page, as a browser would send them; if
      // either is absent, the access to its match throws.
      const type = /<option value="(\d+)"[^>]*>Sales Admin</.exec(page)![1]!;
      const csrf = /name="_csrf" value="([^"]+)"/.exec(page)![1]!;
      const res = await fetch(`${url}/console/customers/${id}/type`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ type, _csrf: csrf }),
      });
      // The console reports the outcome in the redirect's address. A reply without one becomes an
      // empty string and fails the check.
      expect(decodeURIComponent(res.headers.get('location') ?? '')).toContain('is now Sales Admin');
    },
  };
  return target;
}
