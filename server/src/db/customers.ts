/*
 * Stores and changes customer accounts: profile, account type, identity documents, approval status
 * and scanning permission. Changes that depend on the current row read it, check it and write it
 * inside one transaction, and business refusals come back as values instead of exceptions.
 * Single-statement changes go straight to the engine and judge success by the number of rows
 * touched. The account type's name is joined in on every customer read, so callers never look it
 * up separately. The only state held in memory is the list of listeners told about deletions.
 */
import { sql, type Engine, type Sql } from './engine.js';

export interface CustomerRow {
  id: number;
  phone: string;
  dial_code: string;
  name: string | null;
  email: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
  account_type_id: number | null;
  /**
   * Comes from the join, not from the customers table; null while no type has been chosen.
   */
  account_type_name: string | null;
  total_points: number;
  is_verified: number;
  status: number;
  approval_status: string;
  rejected_reason: string | null;
  document_front: string | null;
  document_back: string | null;
  allow_scan: number;
  created_at: string;
}

/**
 * Matches the word anywhere in the name and in any case, so "Admin" and "Sub-Administrator" both
 * count. A customer without a type has a null name and is not one.
 */
export function isAdminType(name: string | null): boolean {
  return name !== null && name.toLowerCase().includes('admin');
}

/** Staff types open staff records, so only the operator gives them; members never choose one. */
export const isStaffType = isAdminType;

export interface AccountTypeRow {
  id: number;
  name: string;
  status: number;
}

export const approvalStatuses = [
  'pending',
  'approved',
  'rejected',
  'resubmission required',
  'suspended',
] as const;
/**
 * Derived from the list above, so a new status is added in one place. The SQL below spells out
 * 'pending' and 'suspended' itself and must be kept in step by hand.
 */
export type ApprovalStatus = (typeof approvalStatuses)[number];

export const SUSPENDED_MESSAGE = 'Your account is suspended. Please contact support.';

/**
 * Check ok first: TypeScript then allows value or message, whichever belongs to that case.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

export interface ProfileChange {
  name: string;
  email: string | null;
  city: string;
  state: string;
  zipCode: string | null;
  /** The phone number the form showed; it must be the account's own. */
  phone: string | undefined;
  accountType: number | undefined;
}

export interface CustomerCounts {
  customers: number;
  awaitingApproval: number;
}

/**
 * The left join keeps customers who have no account type yet; an inner join would hide them from
 * both the lookup and the list.
 */
const selectCustomer = `
  SELECT c.*, t.name AS account_type_name
  FROM customers c LEFT JOIN account_types t ON t.id = c.account_type_id`;

const q = {
  find: sql(`${selectCustomer} WHERE c.id = ?`),
  list: sql(`${selectCustomer} ORDER BY c.id DESC LIMIT ?`),
  activeType: sql('SELECT id, name, status FROM account_types WHERE id = ? AND status = 1'),
  allTypes: sql('SELECT id, name, status FROM account_types WHERE status = 1 ORDER BY sort, id'),
  setType: sql('UPDATE customers SET account_type_id = ?, updated_at = ? WHERE id = ?'),
  typeByName: sql('SELECT id FROM account_types WHERE name = ?'),
  saveProfile: sql(
    `UPDATE customers SET name = @name, email = @email, city = @city, state = @state, zip_code = @zip_code,
       account_type_id = @account_type_id, updated_at = @now WHERE id = @id`,
  ),
  documents: sql(
    `UPDATE customers SET document_front = ?, document_back = ?, approval_status = 'pending', rejected_reason = NULL,
       updated_at = ? WHERE id = ? AND approval_status <> 'suspended'`,
  ),
  setStatus: sql(
    'UPDATE customers SET approval_status = ?, rejected_reason = ?, updated_at = ? WHERE id = ?',
  ),
  setScan: sql('UPDATE customers SET allow_scan = ?, updated_at = ? WHERE id = ?'),
  remove: sql('DELETE FROM customers WHERE id = ?'),
  count: sql('SELECT COUNT(*) AS n FROM customers'),
  awaiting: sql(
    "SELECT COUNT(*) AS n FROM customers WHERE approval_status = 'pending' AND document_front IS NOT NULL",
  ),
};

/** The customer as stored now; for other repositories' transactions. */
export function findCustomer(t: Sql, id: number): Promise<CustomerRow | undefined> {
  // Takes any Sql, so a caller inside a transaction passes its own handle and sees its own
  // uncommitted changes.
  return t.get<CustomerRow>(q.find, id);
}

/** Customers and their account types. */
export function customerRepository(db: Engine) {
  // Shared by onRemove and remove, and kept for as long as this repository lives; there is no way
  // to unsubscribe.
  const removed: (() => void)[] = [];

  return {
    async find(id: number): Promise<CustomerRow | undefined> {
      return findCustomer(db, id);
    },

    async list(limit: number): Promise<CustomerRow[]> {
      return db.all<CustomerRow>(q.list, limit);
    },

    async accountTypeId(name: string): Promise<number | undefined> {
      return (await db.get<{ id: number }>(q.typeByName, name))?.id;
    },

    /** The profile form; the account type is chosen once and then kept. */
    async saveProfile(id: number, change: ProfileChange, at: string): Promise<Outcome<CustomerRow>> {
      return db.tx(async (t): Promise<Outcome<CustomerRow>> => {
        // Every refusal below returns before the update, so a refused form leaves the row
        // untouched.
        const customer = await findCustomer(t, id);
        if (!customer) return fail('Account not found.');
        if (change.phone !== undefined && change.phone !== customer.phone)
          return fail('The phone number cannot be changed here.');
        let accountType = customer.account_type_id;
        // With type 3 stored, a form sending 3 or nothing passes and 3 is written back; one
        // sending 4 is refused. With none stored, the form must name an active type that is not a
        // staff type.
        if (accountType !== null) {
          if (change.accountType !== undefined && change.accountType !== accountType)
            return fail('The account type cannot be changed.');
        } else {
          if (change.accountType === undefined) return fail('Please select an account type.');
          const type = await t.get<AccountTypeRow>(q.activeType, change.accountType);
          if (!type) return fail('Please select a valid account type.');
          if (isStaffType(type.name))
            return fail(`${type.name} accounts are set up by Lumivo. Please select your own account type.`);
          accountType = change.accountType;
        }
        await t.run(q.saveProfile, {
          id,
          name: change.name,
          email: change.email,
          city: change.city,
          state: change.state,
          zip_code: change.zipCode,
          account_type_id: accountType,
          now: at,
        });
        // Read again so that the result carries the new type's name from the join. The row was
        // found earlier in this transaction, hence the non-null assertion.
        return { ok: true, value: (await findCustomer(t, id))! };
      });
    },

    /**
     * Puts new documents in place and the account back in the approval queue, unless it is
     * suspended. Returns the paths no longer referenced (the old ones, or the new ones when refused).
     */
    async replaceDocuments(
      id: number,
      front: string,
      back: string,
      at: string,
    ): Promise<{ saved: CustomerRow | null; unused: (string | null)[] }> {
      return db.tx(async (t) => {
        const before = await findCustomer(t, id);
        // The update itself skips suspended accounts, so a count other than 1 means refused. The
        // new paths are then the unused ones.
        if (!before || (await t.run(q.documents, front, back, at, id)) !== 1)
          return { saved: null, unused: [front, back] };
        // The old paths come from the row read before the update and are null on a first upload.
        return { saved: (await findCustomer(t, id))!, unused: [before.document_front, before.document_back] };
      });
    },

    async setApproval(
      id: number,
      status: ApprovalStatus,
      reason: string | null,
      at: string,
    ): Promise<boolean> {
      // The reason is overwritten each time, so passing null clears an earlier one. False means no
      // customer has this id.
      return (await db.run(q.setStatus, status, reason, at, id)) === 1;
    },

    /** Every active type, staff ones included, for the operator. */
    async accountTypes(): Promise<AccountTypeRow[]> {
      return db.all<AccountTypeRow>(q.allTypes);
    },

    /** The operator's choice of type, staff types included; false for an unknown customer or type. */
    async setAccountType(id: number, typeId: number, at: string): Promise<boolean> {
      // The type is looked up first, and the update runs only when it exists and is active.
      return db.tx(
        async (t) => !!(await t.get(q.activeType, typeId)) && (await t.run(q.setType, typeId, at, id)) === 1,
      );
    },

    async setScanning(id: number, allow: boolean, at: string): Promise<boolean> {
      return (await db.run(q.setScan, allow ? 1 : 0, at, id)) === 1;
    },

    /** Sessions, payment methods, payouts, transactions and records go with it. */
    async remove(id: number): Promise<void> {
      await db.run(q.remove, id);
      // Reached only once the delete has succeeded. Listeners run in the order they were added,
      // even when no row had this id, and one that throws keeps the later ones from being called.
      for (const listener of removed) listener();
    },

    /** Told after an account is deleted: its sessions went with it. */
    onRemove(listener: () => void): void {
      removed.push(listener);
    },

    async counts(): Promise<CustomerCounts> {
      return {
        customers: (await db.get<{ n: number }>(q.count))!.n,
        awaitingApproval: (await db.get<{ n: number }>(q.awaiting))!.n,
      };
    },
  };
}

export type CustomerRepository = ReturnType<typeof customerRepository>;
