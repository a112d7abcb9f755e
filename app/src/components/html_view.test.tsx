// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlView } from './html_view';

afterEach(cleanup);

describe('HtmlView', () => {
  it('shows the sanitised page and opens a tapped link outside the app', async () => {
    const opened: string[] = [];
    // Stands in for the launcher: it records the address and reports success, so the test opens
    // nothing.
    const openLink = async (url: string) => (opened.push(url), true);
    // One input covers an inline handler, an ordinary link and a link with a script address.
    const html =
      '<h2>About</h2><p><img src="x.png" onerror="alert(1)">See <a href="https://lumivo.example">our site</a>' +
      ' or <a href="javascript:alert(1)">this</a>.</p>';
    const { container } = render(<HtmlView html={html} openLink={openLink} />);
    // nothing of the raw text before the sanitiser has loaded
    expect(container.textContent).toBe('');

    // Waits until the sanitiser has loaded and the page is drawn; the lookups after it need no
    // waiting.
    const link = await screen.findByText('our site');
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(container.querySelector('[onerror]')).toBeNull();
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');

    // fireEvent returns false when the default was prevented, so the page itself does not follow
    // the link.
    expect(fireEvent.click(link)).toBe(false);
    fireEvent.click(screen.getByText('this'));
    fireEvent.click(screen.getByRole('heading'));
    // Neither the script link nor the heading may reach openLink, which leaves the one ordinary
    // address.
    expect(opened).toEqual(['https://lumivo.example']);
  });
});
