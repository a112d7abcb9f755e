import { TenDigitNumberController } from './phone_number_controller';
import { msg } from '../i18n/i18n';

/** The change-phone screen's number: the login screen's twin with its own messages. */
export class MobileNumberController extends TenDigitNumberController {
  constructor() {
    super({
      empty: msg('Mobile number cannot be empty'),
      wrongLength: msg('Mobile number must be 10 digits'),
    });
  }
}
