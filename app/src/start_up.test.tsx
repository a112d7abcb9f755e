// @vitest-environment jsdom
import { act } from '@testing-library/react';
import type { EventEmitter } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ThemeController } from './controllers/theme_controller';
import { nav } from './core/navigator';
import { registry } from './core/registry';
import { resetApiServicesForTests } from './services/api_services';
import { startFakeServer, type FakeServer } from './testing/fake_server';
import { main } from './start_up';

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());

beforeEach(() => {
  document.body.innerHTML =
    '<div id="root"><div class="boot-splash">logo</div></div><p id="startup-error" hidden></p>';
});

describe('start-up', () => {
  it('a missing environment file stops start-up with only a plain error line', async () => {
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
    // the content requests then go to the page's own origin, where nothing listens in this test:
    // the page's console collects the refusals instead of the test output
    const refused: string[] = [];
    const pageConsole = (window as unknown as { jsdom: { virtualConsole: EventEmitter } }).jsdom
      .virtualConsole;
    const shown = pageConsole.listeners('jsdomError');
    pageConsole.removeAllListeners('jsdomError');
    pageConsole.on('jsdomError', (e: Error) => refused.push(e.message));
    const app = await act(() => main(document, `${fake.url}/assets/.env`));
    expect(app).not.toBeNull();
    expect(registry.find(ThemeController)).toBe(app!.themeController);
    expect(nav.stack.map((e) => e.name)).toEqual(['/splash']);
    expect(document.querySelector('[data-route="/splash"] img')).not.toBeNull();
    expect(document.querySelector('.boot-splash')).toBeNull();
    expect(document.getElementById('startup-error')!.hidden).toBe(true);

    await registry.allStarted();
    pageConsole.removeAllListeners('jsdomError');
    for (const l of shown) pageConsole.on('jsdomError', l as (e: Error) => void);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused).toEqual(refused.map(() => expect.stringMatching(/ECONNREFUSED 127\.0\.0\.1:3000/)));
    // the splash's pauses must not fire after the test's page is gone
    act(() => app!.unmount());
  });
});
