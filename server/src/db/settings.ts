import { sql, type Engine, type Sql } from './engine.js';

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

const q = {
  get: sql('SELECT value FROM settings WHERE key = ?'),
  put: sql(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
};

/** The fewest points a payout may ask for; inside the caller's transaction. */
export async function redemptionLimitIn(t: Sql): Promise<number> {
  const row = await t.get<{ value: string }>(q.get, 'redemption_limit');
  return row ? Number(row.value) : 0;
}

/** The key-value settings the seed writes and the operator may change. */
export function settingsRepository(db: Engine) {
  const whole = async (key: string, fallback: number): Promise<number> => {
    const row = await db.get<{ value: string }>(q.get, key);
    const n = row ? Number(row.value) : NaN;
    return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
  };
  return {
    /** The fewest points a payout may ask for. */
    async redemptionLimit(): Promise<number> {
      return redemptionLimitIn(db);
    },
    /** Read on every sign-in: every process on the database follows the operator's latest choice. */
    async callCeilings(): Promise<CallCeilings> {
      return {
        perMinute: await whole(ceilingKeys.perMinute, defaultCallCeilings.perMinute),
        perMinutePerPrefix: await whole(
          ceilingKeys.perMinutePerPrefix,
          defaultCallCeilings.perMinutePerPrefix,
        ),
      };
    },
    async setCallCeilings(change: Partial<CallCeilings>): Promise<void> {
      await db.tx(async (t) => {
        for (const key of Object.keys(ceilingKeys) as (keyof CallCeilings)[]) {
          const value = change[key];
          if (value !== undefined) await t.run(q.put, ceilingKeys[key], String(value));
        }
      });
    },
  };
}

export type SettingsRepository = ReturnType<typeof settingsRepository>;
