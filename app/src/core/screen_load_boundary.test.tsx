// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from './navigator';
import { StackView, type PageTable } from './stack_view';

/**
 * Mounts the real stack view over a page table that answers any route name with a one-line
 * paragraph, then pushes a screen whose lazy import rejects. The error boundary around that stack
 * entry has to absorb the failure alone: the entry below stays mounted, and the Back button in the
 * error text pops only the broken screen.
 */
const pages: PageTable = { initialRoute: '/splash', find: (name) => ({ build: () => <p>screen {name}</p> }) };

beforeEach(() => {
  nav.resetForTests();
  render(<StackView pages={pages} />);
});
afterEach(cleanup);

describe('a screen whose code cannot be fetched', () => {
  it('says so in its own place and offers the way back; the screens below stay', async () => {
    // React reports the caught error on the console; the point here is what the user sees
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Offline = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    act(() => void nav.toNamed('/dashboard'));
    act(() => void nav.push(() => <Offline />));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('This screen could not be loaded.');
    // Text queries ignore aria-hidden and inert, so this finds the covered dashboard; a query by
    // role would skip it.
    expect(screen.getByText('screen /dashboard', { selector: 'p' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/dashboard']);
    quiet.mockRestore();
  });
});
