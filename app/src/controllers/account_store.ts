import { makeAutoObservable, observableRef } from 'mobx';
import type { DataSignIn } from '../model/data_sign_in';

/**
 * The signed-in member's record and point balance, each with one writer: AuthController sets the
 * record from the sign-in and the stored copy; a reply that carries a new balance goes through
 * updatePoints. Screens read both through AuthController.
 */
export class AccountStore {
  user: DataSignIn | undefined = undefined;
  points = 0;

  constructor() {
    // records are replaced whole, so that a change publishes them again
    makeAutoObservable(this, { user: observableRef }, { autoBind: true });
  }

  setUser(record: DataSignIn | undefined): void {
    this.user = record;
  }

  /** The balance, and the record that carries it (published again; the stored copy is left as it is). */
  updatePoints(points: number): void {
    this.points = points;
    const record = this.user;
    if (record?.result) record.result.total_points = points;
    if (record) this.user = { ...record };
  }

  /** A number verified while the profile was open. */
  changePhone(phone: string): void {
    const record = this.user;
    if (record?.result) this.user = { ...record, result: { ...record.result, phone } };
  }

  /** The name typed in the profile, when the server's reply carried no readable user. */
  renameUser(name: string): void {
    const record = this.user;
    if (record?.result) this.user = { ...record, result: { ...record.result, name } };
  }
}
