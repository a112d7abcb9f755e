// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextHolder } from '../utils/text_holder';
import { CodeInputField } from './code_input_field';

// Unmounts the field, so that the next lookup by label or role does not meet a leftover one.
afterEach(cleanup);

describe('CodeInputField', () => {
  it('sends by the button and by the done key, leaving the text as typed', () => {
    const code = new TextHolder('');
    const sent: string[] = [];
    // The callback reads the holder at the moment of sending, as an owning screen would, because
    // onSend gets no argument.
    render(<CodeInputField holder={code} onSend={() => sent.push(code.text)} />);
    const input = screen.getByLabelText('Enter code manually') as HTMLInputElement;
    expect(input.placeholder).toBe('e.g. XYC-123');
    expect(input.getAttribute('enterkeyhint')).toBe('done');

    fireEvent.change(input, { target: { value: 'abc-123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.keyDown(input, { key: 'Enter' });
    // A key other than Enter must not send: the click and the Enter above give the two entries
    // expected below.
    fireEvent.keyDown(input, { key: 'a' });
    expect(sent).toEqual(['abc-123', 'abc-123']);
    expect(code.text).toBe('abc-123');
    expect(input.value).toBe('abc-123');
  });
});
