// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { digitsOnly, maxLength } from '../utils/input_filters';
import { errorHolder, TextHolder } from '../utils/text_holder';
import { Validation } from '../utils/validation';
import { AppEditText } from './app_edit_text';

// Several tests reuse labels such as "Name", "Email" and "Message"; a tree left mounted would make
// the next label query match two fields and throw.
afterEach(cleanup);

/**
 * Replaces the whole value in one change event rather than key by key. React raises no onChange
 * when the value equals the one already in the input, so each call has to pass a different text.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Reads the first helper line in the document, so it suits tests that render a single field; null
 * means that no helper element is there.
 */
const shownError = () => document.querySelector('.lv-field-helper')?.textContent ?? null;

describe('AppEditText', () => {
  it('without a validator, typing only clears an error the caller set', () => {
    const text = new TextHolder('Ravi');
    const error = errorHolder('Name is required');
    render(<AppEditText holder={text} error={error} label="Name" hint="Enter Name" />);
    expect(shownError()).toBe('Name is required');

    // Emptying the field leaves the caller's error in place, since only a non-empty text clears it
    // when there is no validator.
    type('Name', '');
    expect(error.text).toBe('Name is required');
    type('Name', 'R');
    expect(error.text).toBeNull();
    expect(shownError()).toBeNull();
    // Nothing puts the cleared message back: without a validator the component never sets an error
    // of its own.
    type('Name', '');
    expect(error.text).toBeNull();
    expect(text.text).toBe('');
  });

  it('with a validator, the error follows the text; an emptied field shows the required message', () => {
    const text = new TextHolder('');
    const error = errorHolder();
    render(
      <AppEditText
        holder={text}
        error={error}
        label="Email"
        keyboard="email"
        validator={Validation.validateEmail}
      />,
    );

    type('Email', 'ravi@mail');
    expect(shownError()).toBe('Enter a valid email');
    type('Email', 'ravi@mail.in');
    expect(shownError()).toBeNull();
    // The validator runs on the empty text too, and its result is written last, so the required
    // message shows.
    type('Email', '');
    expect(shownError()).toBe('Email is required');
    // The message lands in the holder the caller passed, not just on screen, so a form can read
    // it.
    expect(error.text).toBe('Email is required');
    // e-mail fields are not capitalised
    type('Email', 'ravi@mail.in');
    expect(text.text).toBe('ravi@mail.in');
  });

  it('keeps its own error line when the caller gives none', () => {
    render(
      <AppEditText
        holder={new TextHolder('')}
        label="Message"
        maxLines={4}
        validator={Validation.validateMessage}
      />,
    );
    // Nine characters, under the minimum of 20; the message goes to the error holder the component
    // creates for itself.
    type('Message', 'too short');
    expect(shownError()).toBe('Message must be at least 20 characters long');
  });

  it('applies the filters while typing, and ignores an edit they reject', () => {
    const text = new TextHolder('');
    let changes = 0;
    render(
      <AppEditText
        holder={text}
        label="Phone Number"
        keyboard="phone"
        filters={[digitsOnly, maxLength(10)]}
        onChange={() => changes++}
      />,
    );
    const input = screen.getByLabelText('Phone Number') as HTMLInputElement;
    expect(input.inputMode).toBe('tel');

    // The letter and the dash are dropped, so 98a7-6 becomes 9876 in both the holder and the
    // input.
    type('Phone Number', '98a7-6');
    expect(text.text).toBe('9876');
    expect(input.value).toBe('9876');
    // Fourteen digits are cut to the first ten.
    type('Phone Number', '98765432101234');
    expect(text.text).toBe('9876543210');
    const before = changes;
    // An eleventh digit filters back to the text already held, so the handler returns before it
    // sets the holder or calls onChange, and the count stays the same.
    type('Phone Number', '98765432109');
    expect(text.text).toBe('9876543210');
    expect(input.value).toBe('9876543210');
    expect(changes).toBe(before);
  });

  it('keeps what was typed: capitals are only a hint to the keyboard', () => {
    const text = new TextHolder('');
    render(
      <>
        <AppEditText holder={text} label="Remark" />
        <AppEditText holder={new TextHolder('')} label="UPI ID" capitalize={false} />
        <AppEditText holder={new TextHolder('')} label="Email" keyboard="email" />
      </>,
    );
    type('Remark', 'i scanned code lmv-0009');
    expect(text.text).toBe('i scanned code lmv-0009');
    expect((screen.getByLabelText('Remark') as HTMLInputElement).value).toBe('i scanned code lmv-0009');
    // Remark gets "words" from the default for text keyboards, UPI ID turns it off explicitly, and
    // Email is off because its keyboard is not the text one.
    expect(
      ['Remark', 'UPI ID', 'Email'].map((label) =>
        screen.getByLabelText(label).getAttribute('autocapitalize'),
      ),
    ).toEqual(['words', 'none', 'none']);
  });

  it('"next" moves to the next enabled field, "done" closes the keyboard', () => {
    render(
      <form>
        <AppEditText holder={new TextHolder('')} label="Name" action="next" />
        <AppEditText holder={new TextHolder('')} label="Phone" enabled={false} />
        <AppEditText holder={new TextHolder('')} label="City" action="done" />
      </form>,
    );
    const name = screen.getByLabelText('Name');
    const city = screen.getByLabelText('City');
    expect(name.getAttribute('enterkeyhint')).toBe('next');
    name.focus();
    // The disabled Phone field is left out of the candidates, so City comes straight after Name.
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(document.activeElement).toBe(city);
    fireEvent.keyDown(city, { key: 'Enter' });
    expect(document.activeElement).toBe(document.body);
  });

  it('names the input by its label and points it to the error line while there is one', () => {
    render(
      <AppEditText
        holder={new TextHolder('')}
        label="Email"
        keyboard="email"
        validator={Validation.validateEmail}
      />,
    );
    type('Email', 'ravi@mail');
    // Finding the field by its description also proves that aria-describedby holds the id of the
    // rendered error line.
    const field = screen.getByRole('textbox', { name: 'Email', description: 'Enter a valid email' });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    type('Email', 'ravi@mail.in');
    expect(field.getAttribute('aria-invalid')).toBe('false');
    expect(field.getAttribute('aria-describedby')).toBeNull();
  });

  it('a field of several lines keeps Enter for a new line', () => {
    const actions: string[] = [];
    render(
      <form>
        <AppEditText
          holder={new TextHolder('Hello')}
          label="Message"
          maxLines={4}
          action="next"
          onAction={(t) => actions.push(t)}
        />
        <AppEditText holder={new TextHolder('')} label="City" />
      </form>,
    );
    const message = screen.getByRole('textbox', { name: 'Message' });
    expect(message.tagName).toBe('TEXTAREA');
    message.focus();
    // not prevented: the browser inserts the line break
    expect(fireEvent.keyDown(message, { key: 'Enter' })).toBe(true);
    expect(document.activeElement).toBe(message);
    expect(actions).toEqual([]);
  });
});
