// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from './navigator';
import { registry, useController } from './registry';
import { useBackHandler, useRouteArgs } from './route_hooks';
import { StackView, type PageTable } from './stack_view';

/**
 * Drives the navigator directly and checks what the stack view draws in response: covered screens,
 * back handling, idle preloading, the closed page and dialogs. The navigator is one shared object,
 * so it is reset before each render, and tests that need another page table unmount the default
 * view first. Navigator calls run inside act so React has committed before the assertions; idle
 * work and promises are awaited.
 */
const pages: PageTable = { initialRoute: '/splash', find: (name) => ({ build: () => <p>screen {name}</p> }) };

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

/**
 * Read when back is pressed, not when Otp renders, so a test can change the answer without a
 * rerender.
 */
let blockBack = true;
function Otp() {
  const args = useRouteArgs<'/otp'>();
  useBackHandler(() => blockBack);
  return <p>phone {args?.phone ?? ''}</p>;
}

beforeEach(() => {
  nav.resetForTests();
  render(<StackView pages={pages} />);
});
afterEach(cleanup);

describe('stack view', () => {
  it('keeps a lower screen mounted with its state, unreachable until it is on top again', () => {
    act(() => void nav.push(() => <Counter />));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => void nav.toNamed('/faq'));

    expect(screen.getByText('screen /faq')).toBeTruthy();
    // Role queries skip aria-hidden subtrees, so the counter's button is not found here although
    // the text query below still reaches it.
    expect(screen.queryByRole('button')).toBeNull();
    const below = screen.getByText('count 1').closest('.lv-entry')!;
    expect(below.hasAttribute('inert')).toBe(true);
    expect(below.getAttribute('aria-hidden')).toBe('true');

    act(() => nav.back());
    // A count of 1 rather than 0 shows the component was never remounted while /faq covered it.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(screen.queryByText('screen /faq')).toBeNull();
  });

  it('gives a screen its route arguments and lets it take the back button', () => {
    act(() => void nav.toNamed('/login'));
    // Pushed without a route name, yet useRouteArgs still works: it reads the entry's args from
    // context, and '/otp' there only sets the type.
    act(() => void nav.push(() => <Otp />, { phone: '9876543210' }));
    expect(screen.getByText('phone 9876543210')).toBeTruthy();
    blockBack = true;
    act(() => nav.handleBack());
    expect(screen.getByText('phone 9876543210')).toBeTruthy();
    blockBack = false;
    act(() => nav.handleBack());
    expect(screen.queryByText(/phone/)).toBeNull();
  });

  it('loads the code of the next screens once the one on top is idle, not for a screen left before', async () => {
    cleanup();
    const asked: string[] = [];
    render(<StackView pages={{ ...pages, preloadAfter: (name) => void asked.push(name) }} />);
    act(() => nav.offAllNamed('/login'));
    act(() => void nav.toNamed('/otp'));
    // Waiting lets the 250 ms settle delay and the idle callback pass; going back sooner would
    // cancel the request for /otp. /login is missing from the list because /otp covered it within
    // that delay, which cleared its timer.
    await waitFor(() => expect(asked).toEqual(['/otp']));
    act(() => nav.back());
    await waitFor(() => expect(asked).toEqual(['/otp', '/login']));
  });

  it('rehearses the next screens hidden, without their effects or registrations, then drops them', async () => {
    cleanup();
    const seen = { renders: 0, effects: 0 };
    class FormController {}
    function Next() {
      seen.renders++;
      const form = useController(FormController, () => new FormController());
      useEffect(() => void seen.effects++, []);
      return <p>next screen {form ? 'ready' : ''}</p>;
    }
    // The builders this resolves with are drawn in a hidden Activity, where React renders
    // components without running their effects, so renders grows while effects stays 0.
    render(<StackView pages={{ ...pages, preloadAfter: async () => [() => <Next />] }} />);
    act(() => nav.offAllNamed('/login'));
    await waitFor(() => expect(seen.renders).toBeGreaterThan(0));
    // drawn where nothing shows, and gone again once drawn
    await waitFor(() => expect(screen.queryByText(/next screen/)).toBeNull());
    expect(seen.effects).toBe(0);
    expect(registry.maybe(FormController)).toBeUndefined();
    expect(screen.getByText('screen /login')).toBeTruthy();
  });

  it('shows only the closed page once the last screen is left, and reopens at the initial route', () => {
    act(() => nav.offAllNamed('/login'));
    // /login is the only entry, so back leaves the app instead of popping, and the closed page
    // replaces the whole stack.
    act(() => nav.handleBack());
    expect(screen.getByText('Lumivo was closed.')).toBeTruthy();
    expect(screen.queryByText('screen /login')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reopen' }));
    expect(screen.getByText('screen /splash')).toBeTruthy();
    expect(nav.stack).toHaveLength(1);
  });

  it('closes a dismissible dialog on Escape; one that may not be dismissed only by its own button', async () => {
    act(() => nav.offAllNamed('/dashboard'));
    let dismissed!: Promise<unknown>;
    // The void keeps the callback from returning the dialog's promise, which act would take for
    // asynchronous work to await.
    act(() => void (dismissed = nav.showDialog(() => <p>notice</p>)));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(dismissed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let confirmed!: Promise<unknown>;
    act(() => {
      confirmed = nav.showDialog((close) => <button onClick={() => close('yes')}>Yes</button>, {
        dismissible: false,
      });
    });
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    // Checked on the navigator's own list, since a dialog still in the DOM would prove little: its
    // removal can lag behind its closing.
    expect(nav.overlays).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(confirmed).resolves.toBe('yes');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
