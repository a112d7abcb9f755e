import { catalogueRepository } from './catalogue.js';
import { contentRepository } from './content.js';
import { customerRepository } from './customers.js';
import type { DB } from './database.js';
import { idempotencyRepository } from './idempotency.js';
import { rateWindowRepository } from './limits.js';
import { paymentMethodRepository } from './payment_methods.js';
import { pointsRepository } from './points.js';
import { qrRepository } from './qr.js';
import { selectionRepository } from './selection.js';
import { sessionRepository } from './sessions.js';
import { settingsRepository } from './settings.js';

/** Every repository over one migrated, seeded database; the statements are prepared here, once. */
export function createRepositories(db: DB) {
  const settings = settingsRepository(db);
  const customers = customerRepository(db);
  return {
    settings,
    customers,
    sessions: sessionRepository(db, customers),
    content: contentRepository(db, settings),
    catalogue: catalogueRepository(db),
    points: pointsRepository(db, settings),
    paymentMethods: paymentMethodRepository(db),
    qr: qrRepository(db),
    selection: selectionRepository(db),
    rateWindows: rateWindowRepository(db),
    idempotency: idempotencyRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
