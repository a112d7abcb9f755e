import { makeAutoObservable, runInAction } from 'mobx';
import { errorHolder, type ErrorHolder } from './text_holder';

/** The message for a text, or null when the text is fine. */
export type FieldCheck = (text: string) => string | null;

/**
 * What the member's typing does to the message under a field: `clear` takes it away once there is text
 * again, `check` runs the field's check on every change, `keep` leaves it to the form.
 */
export type EditRule = 'clear' | 'check' | 'keep';

const NO_CHECK: FieldCheck = () => null;

/**
 * One input of a form: its text, the message under it (null shows none) and the check that makes the
 * message. A field edits as a `TextHolder` does, so plain inputs take it too.
 */
export class FormField {
  text = '';
  readonly error: ErrorHolder = errorHolder();

  constructor(
    readonly check: FieldCheck = NO_CHECK,
    readonly onEdit: EditRule = 'clear',
  ) {
    makeAutoObservable(this, { error: false, check: false, onEdit: false }, { autoBind: true });
  }

  set(text: string): void {
    this.text = text;
  }

  /** A change the member typed: the text, and the message as the field's rule has it. */
  edit(text: string): void {
    this.text = text;
    if (this.onEdit === 'check') this.error.set(this.check(text));
    else if (this.onEdit === 'clear' && text !== '') this.error.set(null);
  }

  /** Shows the check's message for the text as it is; true when there is none. */
  validate(): boolean {
    this.error.set(this.check(this.text));
    return this.error.text === null;
  }

  /** Empty, with no message. */
  reset(): void {
    this.text = '';
    this.error.set(null);
  }
}

/** Validates every field, so that each wrong one shows its message at once; true when all are fine. */
export function validateAll(fields: readonly FormField[]): boolean {
  return runInAction(() => fields.map((f) => f.validate())).every(Boolean);
}
