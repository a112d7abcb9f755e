// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppLogo } from './app_logo';

afterEach(cleanup);

it('puts a plain amber box of the same size in place of a logo that cannot be loaded', () => {
  const { container } = render(<AppLogo size={144} />);
  // Fired by hand to set the failed state: the image is unmounted, and the same outer box stays in
  // place, now amber and with square corners.
  fireEvent.error(screen.getByRole('img'));
  expect(screen.queryByRole('img')).toBeNull();
  const box = getComputedStyle(container.firstElementChild!);
  expect([box.width, box.height, box.backgroundColor]).toEqual(['144px', '144px', 'rgb(254, 189, 54)']);
});
