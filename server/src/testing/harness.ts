// Shared fixtures for this package's tests: an in-memory server driven through inject().
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app.js';
import { isStaffType } from '../db/customers.js';
import { freshDatabase } from './database.js';
import { testDevice } from './index.js';

// Replies are checked by assertions in the tests, not by the compiler.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export interface Harness {
  app: FastifyInstance;
  /**
   * Milliseconds since the epoch, read by the server on each now(); a test moves time by assigning
   * t.
   */
  clock: { t: number };
  post(path: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }>;
  /** A verified customer with a finished profile of the given account type. */
  customer(phone: string, accountType?: string): Promise<{ token: string; id: number }>;
  pendingToken(phone: string): Promise<string>;
  /**
   * Throws when no call went to the number, so a missing call shows up here and not as a wrong
   * code later.
   */
  lastOtp(phone: string): string;
  grant(customerId: number, points: number): Promise<void>;
  close(): Promise<void>;
}

/** `setup` runs before the server is ready: hooks it adds see every route. */
export async function harness(
  options: BuildOptions = {},
  setup?: (app: FastifyInstance) => void,
): Promise<Harness> {
  const clock = { t: Date.parse('2026-03-10T09:00:00.000Z') };
  const codes = new Map<string, string>();
  // A databaseUrl from the caller is used as it is and left alone by close(); only a database made
  // here is dropped there.
  const database = options.databaseUrl ? null : await freshDatabase();
  const app = buildServer({
    memory: true,
    ...(database ? { databaseUrl: database.url, databasePool: 4 } : {}),
    announceCalls: false,
    seedAssets: false,
    now: () => clock.t,
    ...options,
    // Placed after the caller's options so that the code is recorded in every case; the caller's
    // own onCall still runs afterwards.
    onCall: (call) => {
      codes.set(call.phone, call.code);
      options.onCall?.(call);
    },
  });
  setup?.(app);
  await app.ready();
  const { repos } = app.lumivo;

  // Adds /api to the path, so tests pass '/signIn'. A refusal comes back as a status and does not
  // throw, but a reply that is not JSON does.
  const post: Harness['post'] = async (path, body = {}, token) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body as Record<string, unknown>,
    });
    return { status: res.statusCode, json: res.json() };
  };
  const lastOtp = (phone: string) => {
    const code = codes.get(phone);
    if (code === undefined) throw new Error(`no call to ${phone}`);
    return code;
  };
  // The session is still unverified at this point; customer() sends the code with this same token,
  // which then serves as the customer's token.
  const pendingToken = async (phone: string) =>
    (await post('/signIn', { ...testDevice, phone })).json.session_token as string;

  return {
    app,
    clock,
    post,
    lastOtp,
    pendingToken,
    async customer(phone, accountType = 'Dealer') {
      const token = await pendingToken(phone);
      const verified = await post('/verifyCode', { key_hash: 'k', code: lastOtp(phone) }, token);
      const wanted = await repos.customers.accountTypeId(accountType);
      // Members cannot choose a staff type: they sign up as a dealer and the operator grants it.
      const staff = isStaffType(accountType);
      // For a staff type the form carries the Dealer id, and the wanted id is set further down,
      // once the profile exists.
      const type = { id: staff ? await repos.customers.accountTypeId('Dealer') : wanted };
      const saved = await post(
        '/complete_profile',
        {
          key_hash: 'k',
          dial_code: '+91',
          account_type: type.id,
          name: `Customer ${phone}`,
          email: '',
          phone,
          city: 'Pune',
          state: 'Maharashtra',
          zip_code: '411001',
        },
        token,
      );
      // The reply's own status field tells success, so a refused profile stops the test here with
      // the server's message.
      if (saved.json.status !== '1') throw new Error(String(saved.json.message));
      const id = verified.json.result.id as number;
      // Goes straight to the repository, without the console. The time comes from the test clock,
      // as the server's own does. The type name must be one that accountTypeId finds.
      if (staff) await repos.customers.setAccountType(id, wanted!, new Date(clock.t).toISOString());
      return { token, id };
    },
    async grant(customerId, points) {
      // Credits through the repository, so no request or sign-in is needed and the customer's
      // token plays no part.
      await repos.points.credit(customerId, points, 'test credit', new Date(clock.t).toISOString());
    },
    async close() {
      // The app closes first, so that its connections to the database are ended before the
      // database is dropped.
      await app.close();
      await database?.drop();
    },
  };
}
