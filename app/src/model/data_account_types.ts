import { defineRecord, int, list, text, type RecordOf } from './record';

/** One kind of account ("Who You Are"); "id" is what a saved profile sends as "account_type". */
export const AccountType = defineRecord('AccountType', {
  id: int,
  name: text,
  /** Not looked at: every type received is offered. */
  status: int,
});
export type AccountType = RecordOf<typeof AccountType>;

/** The reply of "/account_types". */
export const DataAccountTypes = defineRecord('DataAccountTypes', {
  status: text,
  message: text,
  result: list(AccountType, { orEmpty: true }),
});
export type DataAccountTypes = RecordOf<typeof DataAccountTypes>;
