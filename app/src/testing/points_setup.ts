import type { TestServer } from '../../../server/src/testing';
import { DataController } from '../controllers/data_controller';
import { PaymentController } from '../controllers/payment_controller';
import { TransactionController } from '../controllers/transaction_controller';
import { PROCESS_OWNER, registry } from '../core/registry';
import { DataSignIn, User, dataSignInToJson } from '../model/data_sign_in';
import { startControllers } from './auth_setup';

let phoneSeq = 0;

/** A fresh number for each test, so the server's per-number limits never meet. */
export const nextPhone = () => `98765${String(++phoneSeq).padStart(5, '0')}`;

/**
 * Signs a new member in on the server and starts the controllers as a returning start would;
 * `seed` adds the member's rows before the start-up loads them.
 */
export async function startSignedIn(
  server: TestServer,
  options: { phone?: string; points?: number; seed?: (customerId: number) => void } = {},
) {
  const { phone = nextPhone(), points = 0 } = options;
  const token = await server.signIn(phone);
  const db = server.app.lumivo.db;
  db.prepare('UPDATE customers SET total_points = ? WHERE phone = ?').run(points, phone);
  const { id } = db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number };
  options.seed?.(id);
  const user = DataSignIn.create({ status: '1', result: User.create({ id, phone, total_points: points }) });
  const started = await startControllers({
    session_token: token,
    isLoggedIn: true,
    userDetails: dataSignInToJson(user),
  });
  return { ...started, id, phone, token };
}

/** The shared controllers of the points screens, after startControllers: the dashboard's part. */
export function startPointsControllers() {
  const transactions = registry.put(TransactionController, new TransactionController(), PROCESS_OWNER);
  return { data: registry.find(DataController), payment: registry.find(PaymentController), transactions };
}

/** Unredeemed seeded codes, one for each caller, so tests never share one. */
let codeSeq = 0;
export const nextCode = () => `LMV-${String(300 - ++codeSeq).padStart(4, '0')}`;
