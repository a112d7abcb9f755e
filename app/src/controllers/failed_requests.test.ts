import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { nav } from '../core/navigator';
import { PROCESS_OWNER, registry } from '../core/registry';
import { resetApiServicesForTests } from '../services/api_services';
import { resetApp, startControllers } from '../testing/auth_setup';
import { startFakeServer, type FakeReply, type FakeServer } from '../testing/fake_server';
import { startPointsControllers } from '../testing/points_setup';
import { SnackBarType, snackBarQueue } from '../utils/snack_bar_util';
import { FAQController } from './faq_controller';
import { ProductController } from './product_controller';
import { RecordsController } from './records_controller';
import { ItemModel } from './item_model';

/**
 * Every read and every sign-in request the app makes, each put through the faults a member meets.
 * Whatever goes wrong, the journey ends in something the member can see: a message, a failed state
 * with its retry, or (for the automatic sign-in) an answer the splash acts on. Nothing is left loading.
 */

// The client's time-outs are injected: the "10 s" silence is the receive limit, made short here.
const TIMEOUT_MS = 150;

const FAULTS: [string, FakeReply][] = [
  ['offline', 'drop'],
  ['HTTP 500', { status: 500, body: { status: '1', message: 'ok', result: [] } }],
  ['a body that is not JSON', { raw: '<html>Service Unavailable</html>' }],
  [
    'values of the wrong types',
    {
      body: {
        status: 1,
        message: 5,
        result: 'none',
        products: 'none',
        redeemption_limit: '500',
        session_token: 5,
      },
    },
  ],
  ['no answer within the time-out', 'hang'],
];

interface Journey {
  /** Runs the member's action to its end (or until it has settled). */
  run: () => Promise<unknown>;
  /** What the member is told or shown; empty when nothing. */
  said: () => string;
  /** Something still shows progress. */
  busy: () => boolean;
}

/** The failure the member was told of; a success snack bar for a failed request is no word of it. */
const lastSnack = () => {
  const last = snackBarQueue.history.at(-1);
  return last && last.type !== SnackBarType.success ? `${last.title}: ${last.message}` : '';
};
const failedOr = (failed: boolean, what: string) => (failed ? `failed: ${what}` : '');

/** A stored sign-in reply for a member of the given fields. */
const signedIn = (user: object) =>
  JSON.stringify({ status: '1', result: { id: 7, phone: '9876543210', ...user } });

/** Each request with the state a journey through it starts from. */
const REQUESTS: [string, () => Promise<Journey>][] = [
  [
    '/signIn',
    async () => {
      const { auth } = await startControllers();
      return { run: () => auth.login('9876543210'), said: lastSnack, busy: () => auth.isLoading };
    },
  ],
  [
    '/verifyCode',
    async () => {
      const { auth } = await startControllers({ session_token: 'T', userDetails: signedIn({}) });
      return {
        run: () => auth.verifyCode('123456', '9876543210'),
        said: lastSnack,
        busy: () => auth.isVerifying,
      };
    },
  ],
  [
    '/resendOtp',
    async () => {
      const { auth } = await startControllers({ session_token: 'T' });
      return { run: () => auth.reSendOtp('9876543210'), said: lastSnack, busy: () => false };
    },
  ],
  [
    '/autologin',
    async () => {
      const { auth } = await startControllers({ session_token: 'T', userDetails: signedIn({ name: 'A' }) });
      let answer: { success: boolean; message: string } | undefined;
      return {
        run: async () => (answer = await auth.autologin()),
        // the splash goes on from the answer: with the stored user when the server was not reached,
        // to the login screen otherwise
        said: () => (answer && !answer.success ? answer.message : ''),
        busy: () => false,
      };
    },
  ],
  [
    '/index',
    async () => {
      const { data } = await startControllers();
      return {
        run: () => data.fetchIndex(),
        said: () => failedOr(data.indexFailed, 'contact details'),
        busy: () => false,
      };
    },
  ],
  [
    '/documents',
    async () => {
      const { data } = await startControllers();
      return {
        run: () => data.fetchCatalogues(),
        said: () => failedOr(data.cataloguesFailed, 'catalogues'),
        busy: () => data.isCataloguesLoading,
      };
    },
  ],
  [
    '/categories',
    async () => {
      await startControllers();
      const products = registry.put(ProductController, new ProductController(), PROCESS_OWNER);
      await products.onInit();
      return {
        run: () => products.fetchCategories(),
        said: () => failedOr(products.categoriesFailed, 'categories'),
        busy: () => products.isCategoryLoading,
      };
    },
  ],
  [
    '/products',
    async () => {
      await startControllers();
      const products = new ProductController();
      return {
        run: () => products.resetAndFetchProducts(1),
        said: () => failedOr(products.productsFailed, 'products'),
        busy: () => products.isProductLoading,
      };
    },
  ],
  [
    '/transaction_list',
    async () => {
      const { auth } = await startControllers({
        session_token: 'T',
        isLoggedIn: true,
        userDetails: signedIn({}),
      });
      const { transactions } = startPointsControllers();
      runInAction(() => (auth.isLoggedIn = true));
      return {
        run: async () => {
          transactions.history.reset();
          await transactions.fetchTransactions();
        },
        said: () => failedOr(transactions.history.failed, 'history'),
        busy: () => transactions.isLoading,
      };
    },
  ],
  [
    '/payment_method_list',
    async () => {
      await startControllers({ session_token: 'T', isLoggedIn: true, userDetails: signedIn({}) });
      const { payment } = startPointsControllers();
      return {
        run: () => payment.getPaymentMethods().catch(() => undefined),
        said: () => failedOr(payment.methodsFailed, 'methods'),
        busy: () => payment.isMethodsLoading,
      };
    },
  ],
  [
    '/payout_request_list',
    async () => {
      await startControllers({ session_token: 'T', isLoggedIn: true, userDetails: signedIn({}) });
      const { payment } = startPointsControllers();
      return {
        run: () => payment.getPayouts({ initialLoad: true }),
        said: () => failedOr(payment.payoutList.failed, 'payouts'),
        busy: () => payment.isBusy,
      };
    },
  ],
  [
    '/faqs',
    async () => {
      await startControllers();
      const faq = new FAQController();
      return { run: () => faq.fetchFAQs(), said: () => faq.errorMessage, busy: () => faq.isLoading };
    },
  ],
  [
    '/selection_records',
    async () => {
      await startControllers({ session_token: 'T' });
      const records = new RecordsController();
      return {
        run: () => records.initFetch(),
        said: () => failedOr(records.list.failed, 'records'),
        busy: () => records.isLoading,
      };
    },
  ],
  [
    '/selection_brands',
    async () => {
      await startControllers({ session_token: 'T' });
      const records = new RecordsController();
      return {
        run: () => records.fetchSelectionBrand(),
        said: lastSnack,
        busy: () => records.isBrandLoading,
      };
    },
  ],
  [
    '/selection_products',
    async () => {
      await startControllers({ session_token: 'T' });
      const records = new RecordsController();
      const item = new ItemModel();
      return {
        run: () => records.fetchSectionProductForItem(1, item),
        said: lastSnack,
        busy: () => false,
      };
    },
  ],
];

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());

describe('every failed request says something', () => {
  const cases = REQUESTS.flatMap(([path, start]) =>
    FAULTS.map(([fault, reply]) => [path, fault, start, reply] as const),
  );

  it.each(cases)('%s, %s', async (path, _fault, start, reply) => {
    await resetApp(fake);
    resetApiServicesForTests({ connectTimeoutMs: TIMEOUT_MS, receiveTimeoutMs: TIMEOUT_MS, retryDelayMs: 0 });
    const journey = await start();
    snackBarQueue.clear();
    fake.answer({ [path]: reply });
    await journey.run();
    expect(fake.seen.some((r) => r.path === path)).toBe(true);
    expect(journey.said()).not.toBe('');
    // the decoder's words are never what a member reads
    expect(journey.said()).not.toMatch(/expected|got |Data[A-Z]/);
    expect(journey.busy()).toBe(false);
    expect(nav.currentRoute).toBeNull();
  });
});
