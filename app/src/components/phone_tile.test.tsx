// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { debugLines } from '../core/debug_log';
import { PhoneNumber } from '../model/data_index';
import { PhoneTile } from './phone_tile';

// Unmounts the tile, so the next test's queries by role and text find one tile only.
afterEach(cleanup);

/**
 * Renders a tile whose launcher records each address and resolves to `answer`; false plays a
 * launcher that cannot open it. The dialling row comes before the chat button in the document, so
 * it is the first button.
 */
function renderTile(json: object, answer = true) {
  const opened: string[] = [];
  const launch = async (url: string) => {
    opened.push(url);
    return answer;
  };
  render(<PhoneTile phoneNumber={PhoneNumber.fromJson(json)} launch={launch} />);
  const whatsApp = screen.queryByRole('button', { name: 'Chat on WhatsApp' });
  return { opened, whatsApp, row: screen.getAllByRole('button')[0]! };
}

describe('PhoneTile', () => {
  // Each case lists the JSON, the texts shown and the addresses opened in click order. With an
  // empty phone the chat button still appears, yet neither click opens anything.
  it.each([
    [
      { name: 'Customer Care', phone: '+91 98765 01234', is_whatsapp: 1 },
      ['Customer Care', '+91 98765 01234'],
      ['tel:+91 98765 01234', 'https://wa.me/91 98765 01234'],
    ],
    [{ phone: '1800 210 4455', is_whatsapp: 0 }, ['Unknown', '1800 210 4455'], ['tel:1800 210 4455']],
    [{ name: 'Helpdesk', phone: '', is_whatsapp: 1 }, ['Helpdesk', 'N/A'], []],
    [{ name: 'Helpdesk' }, ['Helpdesk', 'N/A'], []],
  ])('%j shows %j and opens %j', async (json, texts, addresses) => {
    const { opened, whatsApp, row } = renderTile(json);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    const whatsAppShown = 'is_whatsapp' in json && json.is_whatsapp === 1;
    // With no chat button the optional chain ends in undefined, which is what the other branch
    // expects.
    expect(whatsApp?.querySelector('img')?.getAttribute('src')).toBe(
      whatsAppShown ? 'assets/icons/ic_whatsapp.svg' : undefined,
    );

    fireEvent.click(row);
    if (whatsApp) fireEvent.click(whatsApp);
    await Promise.resolve();
    expect(opened).toEqual(addresses);
  });

  it('logs an address the launcher cannot open and shows nothing', async () => {
    const { opened, row } = renderTile({ name: 'Care', phone: '0172 456' }, false);
    const before = document.body.textContent;
    fireEvent.click(row);
    // The failure reaches the log only after the launcher's promise settles, so the line is waited
    // for.
    await waitFor(() => expect(debugLines().at(-1)).toBe('Could not launch tel:0172 456'));
    expect(opened).toEqual(['tel:0172 456']);
    expect(document.body.textContent).toBe(before);
  });
});
