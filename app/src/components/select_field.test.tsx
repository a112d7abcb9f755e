// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectField } from './select_field';

// Unmounts what the last test rendered; a field left in the document would make the single-match
// role query below throw on two comboboxes.
afterEach(cleanup);

const TYPES = ['Dealer', 'Architect', 'Painter'];
// an open menu hides the rest of the page from assistive technology, as a modal does
const field = () => screen.getByRole('combobox', { name: 'Who You Are', hidden: true });

/**
 * The given props are spread last, so they override the defaults: `{ selected: 1 }` replaces -1.
 * The returned spy sees calls only while `props` brings no `onSelect` of its own.
 */
function renderField(props: Partial<Parameters<typeof SelectField>[0]> = {}) {
  const onSelect = vi.fn();
  render(<SelectField label="Who You Are" options={TYPES} selected={-1} onSelect={onSelect} {...props} />);
  return onSelect;
}

describe('SelectField', () => {
  it('opens on a press and gives back the chosen position; the menu closes', async () => {
    const onSelect = renderField();
    expect(field().getAttribute('aria-expanded')).toBe('false');
    // The field opens in its mousedown handler, which also demands button 0, the event's default;
    // a bare click event would leave it closed.
    fireEvent.mouseDown(field());
    expect(field().getAttribute('aria-expanded')).toBe('true');
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(TYPES);
    fireEvent.click(options[2]);
    expect(onSelect).toHaveBeenCalledWith(2);
    // `aria-expanded` follows the open state at once, but the list stays in the DOM through the
    // menu's closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it('choosing the choice already shown changes nothing', async () => {
    const onSelect = renderField({ selected: 1 });
    expect(field().textContent).toBe('Architect');
    fireEvent.mouseDown(field());
    const shown = await screen.findByRole('option', { name: 'Architect' });
    expect(shown.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(shown);
    // Position 1 is picked while `selected` is 1, so the menu closes without a call to `onSelect`.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['ArrowDown', true],
    ['ArrowUp', true],
    ['Tab', false],
    ['a', false],
  ])('the key %j opens the menu: %s', (key, opens) => {
    renderField();
    fireEvent.keyDown(field(), { key });
    expect(field().getAttribute('aria-expanded')).toBe(String(opens));
  });

  it('a disabled field cannot be opened or focused', () => {
    renderField({ enabled: false, selected: 0 });
    fireEvent.mouseDown(field());
    // The key handler doesn't look at `enabled` itself; it is `show` that returns early for a
    // disabled field.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(field().getAttribute('aria-disabled')).toBe('true');
    expect(field().tabIndex).toBe(-1);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('the error line describes the field', () => {
    renderField({ error: 'Please select an account type' });
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // Following the id through the document proves that the error line really carries it, not just
    // that the attribute is set.
    const line = document.getElementById(field().getAttribute('aria-describedby')!);
    expect(line?.textContent).toBe('Please select an account type');
  });

  it('a position outside the list shows no choice', () => {
    renderField({ selected: 7 });
    // 7 is past the last position, 2, so the field draws the zero-width space that keeps its line
    // height.
    expect(field().textContent).toBe('\u200b');
  });
});
