import { TenDigitNumberController } from './phone_number_controller';

/** The change-phone screen's number: the login screen's twin with its own messages. */
export class MobileNumberController extends TenDigitNumberController {
  constructor() {
    super({ empty: 'Mobile number cannot be empty', wrongLength: 'Mobile number must be 10 digits' });
  }
}
