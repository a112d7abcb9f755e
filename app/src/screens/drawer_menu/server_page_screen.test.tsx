// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { nav } from '../../core/navigator';
import { StackView } from '../../core/stack_view';
import { AppPages } from '../../routes/app_pages';
import { resetApp, startControllers } from '../../testing/auth_setup';

let server: TestServer;
// The server runs on an origin of its own, so the jsdom page's origin has to be on its allow list
// for the app's requests to get through.
beforeAll(async () => {
  server = await startTestServer({ corsOrigins: [location.origin] });
});
afterAll(() => server.close());
afterEach(cleanup);

const TEXTS = { '/about': 'aboutUsText', '/privacy-policy': 'privacyPolicyText' } as const;

/**
 * Takes the app from a clean state to the wanted route and returns the data controller, so a test
 * can read or change the text the screen shows. The text is replaced before the first render, so
 * with `load` false the screen never starts from the loaded page.
 */
async function open(route: '/about' | '/privacy-policy', load: boolean) {
  await resetApp(server.baseUrl);
  // the start-up registrations load the pages; without `load` they found none
  const { data } = await startControllers();
  if (!load) runInAction(() => (data[TEXTS[route]] = ''));
  render(<StackView pages={AppPages} />);
  act(() => nav.offAllNamed(route));
  return data;
}

describe.each([
  ['/about', 'About Us', 'aboutUsText'],
  ['/privacy-policy', 'Privacy Policy', 'privacyPolicyText'],
] as const)('%s', { timeout: 15_000 }, (route, title, text) => {
  // Repeats the sentence passed in by the screen, so the two have to change together.
  const unavailable = `${title} is currently unavailable. Please check back later.`;

  it("shows the server's page as HTML", async () => {
    const data = await open(route, true);
    await screen.findByRole('heading', { name: title, level: 1 });
    const page = data[text];
    // The expected heading comes from the loaded text itself, so the page's wording can change
    // freely as long as it has an `<h2>` with no attributes and no nested tags.
    const firstHeading = /<h2>([^<]+)<\/h2>/.exec(page)![1];
    expect((await screen.findByRole('heading', { name: firstHeading, level: 2 })).tagName).toBe('H2');
    expect(screen.queryByText(unavailable)).toBeNull();
  });

  it('says the page is unavailable until the text arrives, then shows it in place', async () => {
    const data = await open(route, false);
    await screen.findByText(unavailable);
    act(() => runInAction(() => (data[text] = '<p>Arrived <em>late</em></p>')));
    // Finding an `EM` element shows that the string was rendered as markup and not printed as
    // text.
    expect((await screen.findByText('late')).tagName).toBe('EM');
    expect(screen.queryByText(unavailable)).toBeNull();
  });
});
