/*
 * Builds the repositories over one Engine and hands them back as a single object. They all work
 * through that same engine, and the sessions repository is also given the customers one, so
 * customers has to be created before the object is put together.
 */
import { catalogueRepository } from './catalogue.js';
import { contentRepository } from './content.js';
import { customerRepository } from './customers.js';
import type { Engine } from './engine.js';
import { idempotencyRepository } from './idempotency.js';
import { rateWindowRepository } from './limits.js';
import { paymentMethodRepository } from './payment_methods.js';
import { pointsRepository } from './points.js';
import { qrRepository } from './qr.js';
import { selectionRepository } from './selection.js';
import { sessionRepository } from './sessions.js';
import { settingsRepository } from './settings.js';

/** Every repository over one database; statements are prepared on first use, once per connection. */
export function createRepositories(db: Engine) {
  const settings = settingsRepository(db);
  const customers = customerRepository(db);
  return {
    settings,
    customers,
    sessions: sessionRepository(db, customers),
    content: contentRepository(db),
    catalogue: catalogueRepository(db),
    points: pointsRepository(db),
    paymentMethods: paymentMethodRepository(db),
    qr: qrRepository(db),
    selection: selectionRepository(db),
    rateWindows: rateWindowRepository(db),
    idempotency: idempotencyRepository(db),
  };
}

/**
 * Derived from the return value, so a repository added to the object above shows up in this type
 * without a second declaration.
 */
export type Repositories = ReturnType<typeof createRepositories>;
