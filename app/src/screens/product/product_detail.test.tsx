// @vitest-environment jsdom
import { act, cleanup, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../core/navigator';
import { StackView } from '../../core/stack_view';
import { Product } from '../../model/data_products';
import { AppPages } from '../../routes/app_pages';
import { resetApp } from '../../testing/auth_setup';
import '../../testing/jsdom_shims';
import { ProductDetail } from './product_detail';

// No server is needed here: each test hands the whole product to the screen.
beforeEach(async () => {
  await resetApp('http://127.0.0.1:9');
  render(<StackView pages={AppPages} />);
});
afterEach(cleanup);

const top = () => document.querySelector<HTMLElement>('[data-route-top="true"]')!;
/**
 * The given JSON is spread last, so it overrides the default id and name; a test can pass `name:
 * null` to take the name away.
 */
const open = (json: object) =>
  act(
    () =>
      void nav.push(() => <ProductDetail product={Product.fromJson({ id: 1, name: 'Walnut', ...json })} />),
  );
const image = (id: number) => ({ id, product_id: 1, image: `products/${id}.png` });

describe('product detail', () => {
  it('writes both prices in rupees with the discount, and lists the specifications', async () => {
    open({
      price: 1200,
      discount: 10,
      discount_price: 1080,
      specification: '[{"other_property":"Size","value":"8 ft x 4 ft"}]',
      products_images: [image(1), image(2), image(3)],
    });
    const view = within(top());
    await view.findByText('₹1080');
    expect(view.getByText('₹1200')).toBeTruthy();
    expect(view.getByText('10% OFF')).toBeTruthy();
    expect(view.queryByText(/\$/)).toBeNull();
    expect(view.getByText('Specifications')).toBeTruthy();
    expect(view.getByText('8 ft x 4 ft')).toBeTruthy();
    // Three pictures give three dots, but only the one for the current picture carries the
    // attribute.
    expect(top().querySelectorAll('[data-current]')).toHaveLength(1);
  });

  it('shows only the selling price without a discount, no dots for one picture, no section for a bad specification', async () => {
    // With no `discount_price` the selling price falls back to 1200, and a discount of 0 hides the
    // struck-through price, so the amount appears once. The broken JSON yields an empty list,
    // which hides the heading as well.
    open({ price: 1200, discount: 0, specification: '{not json', products_images: [image(1)] });
    const view = within(top());
    await view.findByText('₹1200');
    expect(view.queryByText(/% OFF/)).toBeNull();
    expect(view.queryByText('Specifications')).toBeNull();
    expect(top().querySelectorAll('[data-current]')).toHaveLength(0);
  });

  it('stands in for a product without name, prices or pictures', async () => {
    open({ name: null });
    const view = within(top());
    // Level 2 picks the name in the body, since the title bar shows the same text.
    await view.findByRole('heading', { name: 'Unknown Product', level: 2 });
    // Both prices are missing, so the selling price falls back to a price of 0.
    expect(view.getByText('₹0')).toBeTruthy();
    expect(view.queryAllByRole('img')).toHaveLength(0);
  });
});
