import type { DB } from './database.js';

/** Calls per minute the server places at most, over all numbers and per number prefix. */
export interface CallCeilings {
  perMinute: number;
  perMinutePerPrefix: number;
}

/** Until an operator sets them: well above a busy day's sign-ins, far below a flood. */
export const defaultCallCeilings: CallCeilings = { perMinute: 120, perMinutePerPrefix: 60 };

/** Numbers sharing their first digits belong to one operator and circle: a flood tends to walk a range. */
export const PREFIX_DIGITS = 4;

const ceilingKeys = {
  perMinute: 'calls_per_minute',
  perMinutePerPrefix: 'calls_per_minute_per_prefix',
} as const;

/** The key-value settings the seed writes and the operator may change. */
export function settingsRepository(db: DB) {
  const get = db.prepare('SELECT value FROM settings WHERE key = ?');
  const put = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const redemptionLimitNow = (): number => {
    const row = get.get('redemption_limit') as { value: string } | undefined;
    return row ? Number(row.value) : 0;
  };
  const whole = (key: string, fallback: number): number => {
    const row = get.get(key) as { value: string } | undefined;
    const n = row ? Number(row.value) : NaN;
    return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
  };
  return {
    /** For other repositories' transactions. */
    redemptionLimitNow,
    /** The fewest points a payout may ask for. */
    async redemptionLimit(): Promise<number> {
      return redemptionLimitNow();
    },
    /** Read on every sign-in: every process on the database follows the operator's latest choice. */
    async callCeilings(): Promise<CallCeilings> {
      return {
        perMinute: whole(ceilingKeys.perMinute, defaultCallCeilings.perMinute),
        perMinutePerPrefix: whole(ceilingKeys.perMinutePerPrefix, defaultCallCeilings.perMinutePerPrefix),
      };
    },
    async setCallCeilings(change: Partial<CallCeilings>): Promise<void> {
      db.transaction(() => {
        for (const key of Object.keys(ceilingKeys) as (keyof CallCeilings)[]) {
          const value = change[key];
          if (value !== undefined) put.run(ceilingKeys[key], String(value));
        }
      }).immediate();
    },
  };
}

export type SettingsRepository = ReturnType<typeof settingsRepository>;
