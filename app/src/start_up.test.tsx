// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSharedControllers } from './bindings';
import { ThemeController } from './controllers/theme_controller';
import { nav } from './core/navigator';
import { registry } from './core/registry';
import { resetApiServicesForTests } from './services/api_services';
import { startFakeServer, type FakeServer } from './testing/fake_server';
import { main } from './start_up';

let fake: FakeServer;
beforeAll(async () => {
  // One server serves both tests; each sets its own routes through answer(), which also empties
  // the request log.
  fake = await startFakeServer();
});
afterAll(() => fake.close());

// main() changes this markup: a failure empties #root and unhides the error line, so each test
// needs a fresh page.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="root"><div class="boot-splash">logo</div></div><p id="startup-error" hidden></p>';
});

describe('start-up', () => {
  it('a missing environment file stops start-up with only a plain error line', async () => {
    // With no routes every path gets 404, so loadEnv fails before LumivoApp is constructed and no
    // ThemeController is registered. The registry is not reset here, so a test that registered one
    // earlier could break that last check.
    fake.answer({});
    const app = await main(document, `${fake.url}/assets/.env`);
    expect(app).toBeNull();
    expect(document.getElementById('root')!.childNodes).toHaveLength(0);
    const line = document.getElementById('startup-error')!;
    expect(line.hidden).toBe(false);
    expect(line.textContent).toMatch(/^Lumivo could not start: .*HTTP 404/);
    expect(registry.isRegistered(ThemeController)).toBe(false);
  });

  it('starts without BASE_URL and opens the splash as the only screen', async () => {
    fake.answer({ '/assets/.env': { raw: 'STORAGE_URL=/storage\n' } });
    resetApiServicesForTests({ retryDelayMs: 0 });
    // the content requests then go to the page's own origin, where nothing listens in this test
    const sent = vi.spyOn(globalThis, 'fetch');
    const app = await act(() => main(document, `${fake.url}/assets/.env`));
    expect(app).not.toBeNull();
    expect(registry.find(ThemeController)).toBe(app!.themeController);
    // the splash is the screen shown; the start screen may already be drawn, hidden, under it
    expect(nav.currentRoute).toBe('/splash');
    expect(nav.stack.length).toBeLessThanOrEqual(2);
    expect(document.querySelector('[data-route-top="true"][data-route="/splash"] img')).not.toBeNull();
    expect(document.querySelector('.boot-splash')).toBeNull();
    expect(document.getElementById('startup-error')!.hidden).toBe(true);

    // a first start loads the shared content once the login screen shows
    await act(() => loadSharedControllers());
    await registry.allStarted();
    const addresses = sent.mock.calls.map(([url]) => String(url)).filter((u) => !u.startsWith(fake.url));
    sent.mockRestore();
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses).toEqual(addresses.map(() => expect.stringMatching(`^${location.origin}/`)));
    // the splash's pauses must not fire after the test's page is gone
    act(() => app!.unmount());
  });
});
