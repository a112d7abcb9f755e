import type { DB } from './database.js';

/** The key-value settings the seed writes and the operator may change. */
export function settingsRepository(db: DB) {
  const get = db.prepare('SELECT value FROM settings WHERE key = ?');
  const redemptionLimitNow = (): number => {
    const row = get.get('redemption_limit') as { value: string } | undefined;
    return row ? Number(row.value) : 0;
  };
  return {
    /** For other repositories' transactions. */
    redemptionLimitNow,
    /** The fewest points a payout may ask for. */
    async redemptionLimit(): Promise<number> {
      return redemptionLimitNow();
    },
  };
}

export type SettingsRepository = ReturnType<typeof settingsRepository>;
