/*
 * Feeds one sequence of texts to both ten-digit number controllers and expects the same behaviour
 * with each one's own noun in the messages. One instance takes the whole sequence, so each
 * expectation also covers the change from the message before it.
 */
import { describe, expect, it } from 'vitest';
import { MobileNumberController } from './mobile_number_controller';
import { PhoneNumberController } from './phone_number_controller';

// Each controller is fed the texts in order, as a user typing and deleting would.
const typing: [text: string, message: 'empty' | 'length' | null][] = [
  ['9', 'length'],
  ['987654321', 'length'],
  ['9876543210', null],
  ['987654321', 'length'],
  ['', 'empty'],
  ['98765432109', 'length'],
];

describe.each([
  ['PhoneNumberController', () => new PhoneNumberController(), 'Phone number'],
  ['MobileNumberController', () => new MobileNumberController(), 'Mobile number'],
])('%s', (_name, create, noun) => {
  const messages = { empty: `${noun} cannot be empty`, length: `${noun} must be 10 digits` };

  it('shows no message before the first change, then the message for each text', () => {
    const controller = create();
    expect([controller.number, controller.numberError, controller.isValid]).toEqual(['', null, false]);
    for (const [text, message] of typing) {
      controller.onNumberChanged(text);
      // `message && messages[message]` leaves null as null and turns a kind into its sentence, so
      // '9' expects 'Phone number must be 10 digits'.
      expect([controller.number, controller.numberError]).toEqual([text, message && messages[message]]);
      expect(controller.isValid).toBe(message === null);
    }
  });

  it('takes a prefilled number as it is, without a message', () => {
    const controller = create();
    // Typed, these five digits would give the length message; set this way the error stays null,
    // which makes isValid true.
    controller.setNumber('98765');
    expect([controller.number, controller.numberError, controller.isValid]).toEqual(['98765', null, true]);
  });
});
