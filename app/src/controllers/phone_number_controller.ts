import { actionBound, computed, makeObservable, observable } from 'mobx';
import type { Lifecycle } from '../core/registry';
import { errorHolder } from '../utils/text_holder';
import { msg, t } from '../i18n/i18n';

/** The messages a ten-digit number input shows under itself. */
export interface NumberMessages {
  readonly empty: string;
  readonly wrongLength: string;
}

/**
 * A ten-digit number being typed and the message under its input. The login and the change-phone
 * screens each register their own kind, with their own messages.
 */
export abstract class TenDigitNumberController implements Lifecycle {
  number = '';
  /** The input's error line; the field itself clears it when text is typed. */
  readonly errorLine = errorHolder();

  protected constructor(private readonly messages: NumberMessages) {
    makeObservable<TenDigitNumberController>(this, {
      number: observable,
      numberError: computed,
      isValid: computed,
      onNumberChanged: actionBound,
      setNumber: actionBound,
    });
  }

  onInit(): void {
    // nothing to load: the screen fills in the number
  }

  get numberError(): string | null {
    return this.errorLine.text;
  }

  onNumberChanged(text: string): void {
    this.number = text;
    if (text === '') this.errorLine.set(t(this.messages.empty));
    else this.errorLine.set(text.length === 10 ? null : t(this.messages.wrongLength));
  }

  /** Puts a number in without judging it, so that a prefilled number can be sent as it is. */
  setNumber(text: string): void {
    this.number = text;
  }

  /** Whether Continue or Send may go on with the number. */
  get isValid(): boolean {
    return this.number !== '' && this.numberError === null;
  }
}

/** The login screen's number. */
export class PhoneNumberController extends TenDigitNumberController {
  constructor() {
    super({ empty: msg('Phone number cannot be empty'), wrongLength: msg('Phone number must be 10 digits') });
  }
}
