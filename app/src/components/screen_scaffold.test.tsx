// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import { StackView } from '../core/stack_view';
import { ScreenScaffold } from './screen_scaffold';

/**
 * Stands in for the route table: it answers any name with a scaffold that carries the name in its
 * title and body, so assertions can tell the screens apart.
 */
const pages = {
  initialRoute: '/faq' as const,
  find: (name: string) => ({
    build: () => (
      <ScreenScaffold title={`Title ${name}`} actions={<IconButton aria-label="Share" />}>
        <p>body {name}</p>
      </ScreenScaffold>
    ),
  }),
};

// The registry and navigator are shared between tests, so both are reset before the stack is
// rendered.
beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  render(<StackView pages={pages} />);
});
afterEach(cleanup);

describe('ScreenScaffold', () => {
  it('shows the title, the actions and the body; the back arrow only over another screen', async () => {
    // Leaves "/faq" as the only entry, at index 0, so the arrow stays hidden.
    act(() => nav.offAllNamed('/faq'));
    expect(screen.getByRole('heading', { name: 'Title /faq' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByText('body /faq')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // `void` discards what `toNamed` returns, so `act` treats the callback as synchronous.
    // "/about" now sits at index 1 and gets the arrow.
    act(() => void nav.toNamed('/about'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/faq']);
  });
});
