// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { InitialBindings, loadSharedControllers } from '../bindings';
import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { DataController } from '../controllers/data_controller';
import { ProfileController } from '../controllers/profile_controller';
import { nav } from '../core/navigator';
import { PROCESS_OWNER, registry } from '../core/registry';
import { preferences, type BoolKey } from '../platform/preferences';
import { TEST_DEVICE, resetApp } from '../testing/auth_setup';
import { SplashScreen } from './splash_screen';

// Unmounting comes first, while the fake timers are still installed, so the splash clears its wait
// timer on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Holds the controller's start-up open to show that the fade and the wait indicator follow the
// clock, while the route waits for the start-up.
it('fades the logo out and decides a returning start only once the slow start-up has ended', async () => {
  await resetApp('http://127.0.0.1:9');
  // Without this the splash would take the first-start path to "/login" and never wait for the
  // controller.
  await preferences.setBool('isFirstTime', false);
  await preferences.setBool('isGuestLogin', true);
  let finishStartUp!: () => void;
  // The promise runs its executor at once, so finishStartUp is assigned before anything can call
  // it.
  const gate = new Promise<void>((resolve) => (finishStartUp = resolve));
  registry.put(
    AuthController,
    new AuthController({
      ...TEST_DEVICE,
      // The package info stays pending until the gate opens, and with it the ready promise that
      // the splash awaits.
      getPackageInfo: () => gate.then(() => ({ versionName: '1.0.0', buildNumber: '1' })),
    }),
    PROCESS_OWNER,
  );
  // Installed after the awaited set-up, which still runs on real time, and before the render, so
  // that the splash's own timers are fake.
  vi.useFakeTimers();
  render(<SplashScreen />);
  const logo = screen.getByRole('img');
  expect(logo.getAttribute('src')).toBe('assets/icons/ic_app_icon_light.png');
  expect(logo.style.opacity).toBe('1');

  // 499 ms and then 1 ms more test both sides of the 500 ms pause before the fade.
  await act(() => vi.advanceTimersByTimeAsync(499));
  expect(logo.style.opacity).toBe('1');
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(logo.style).toMatchObject({ opacity: '0', transition: 'opacity 1000ms' });

  // a second after the fade, with the next screen still not decided, the splash shows it is working
  await act(() => vi.advanceTimersByTimeAsync(1999));
  // 499 + 1 + 1999 = 2499 ms so far, one short of SPLASH_WAIT_MS, which is 500 + 1000 + 1000 =
  // 2500.
  expect(screen.queryByRole('progressbar')).toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  await act(() => vi.advanceTimersByTimeAsync(1000));
  // At 3500 ms the hand-over pause of 1200 ms is long past, yet no route is placed while the
  // start-up is pending.
  expect(nav.stack).toEqual([]);
  finishStartUp();
  await act(() => vi.advanceTimersByTimeAsync(0));
  // the shared controllers' code loads before the decision; the test's timers are not what it waits for
  await act(() => vi.waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['/gest-dashboard'])));
});

it('draws the start screen under the fading logo and hands over at the end of the pause', async () => {
  await resetApp('http://127.0.0.1:9');
  registry.put(AuthController, new AuthController(TEST_DEVICE), PROCESS_OWNER);
  vi.useFakeTimers();
  // Puts the splash on the stack so that the start route has something to be placed behind.
  nav.offAllNamed('/splash');
  render(<SplashScreen />);
  await act(() => vi.advanceTimersByTimeAsync(10));
  // a first start: decided at once, built underneath while the logo still shows
  expect(nav.stack.map((e) => e.name)).toEqual(['/login', '/splash']);
  expect(screen.getByRole('img').style.opacity).toBe('1');
  // 10 + 1189 = 1199 ms; the hand-over falls at 500 + 700 = 1200, reached by the next single
  // millisecond.
  await act(() => vi.advanceTimersByTimeAsync(1189));
  expect(nav.currentRoute).toBe('/splash');
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
});

it('counts its pauses from the start of the page that drew the same logo', async () => {
  await resetApp('http://127.0.0.1:9');
  registry.put(AuthController, new AuthController(TEST_DEVICE), PROCESS_OWNER);
  vi.useFakeTimers();
  // the page's HTML has painted the logo; the page started 400 ms ago
  const boot = document.createElement('div');
  // logoShownAt looks for this class and also needs a paint entry; with either one missing the
  // pauses would count from the render.
  boot.className = 'boot-splash';
  document.body.append(boot);
  // With the page clock at 400, the fade is due after 500 - 400 = 100 ms and the hand-over after
  // 1200 - 400 = 800 ms.
  const clock = vi.spyOn(performance, 'now').mockReturnValue(400);
  // Only the presence of an entry counts; its start time of 90 does not enter the calculation.
  const paints = vi
    .spyOn(performance, 'getEntriesByType')
    .mockReturnValue([{ name: 'first-contentful-paint', startTime: 90 } as PerformanceEntry]);
  nav.offAllNamed('/splash');
  render(<SplashScreen />);
  // The element and both mocks must last through the render, which reads the painted splash and
  // then the clock in its effect. After that the delays are fixed.
  boot.remove();
  clock.mockRestore();
  paints.mockRestore();
  const logo = screen.getByRole('img');
  await act(() => vi.advanceTimersByTimeAsync(99));
  expect(logo.style.opacity).toBe('1');
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(logo.style.opacity).toBe('0');
  // 99 + 1 + 699 = 799 ms, one before the shortened hand-over.
  await act(() => vi.advanceTimersByTimeAsync(699));
  expect(nav.currentRoute).toBe('/splash');
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
});

// Each row gives a title, the stored flags, the expected stack and whether the controllers should
// be registered by then. The first start stores nothing, as a missing isFirstTime counts as true.
it.each([
  ['a first start', {}, ['/login'], false],
  ['a returning guest', { isFirstTime: false, isGuestLogin: true }, ['/gest-dashboard'], true],
])(
  'with the controllers on demand, %s registers them only where its next screen needs them',
  async (_, stored, stack, registered) => {
    await resetApp('http://127.0.0.1:9');
    for (const [key, value] of Object.entries(stored)) await preferences.setBool(key as BoolKey, value);
    InitialBindings.dependencies({ authPlatform: TEST_DEVICE, sharedOnDemand: true });
    nav.offAllNamed('/splash');
    render(<SplashScreen />);
    // Real timers run here, so this must match while the splash is still on top, before its pause
    // ends and the route is revealed.
    await waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual([...stack, '/splash']));
    expect(
      [AuthController, DataController, ProfileController, DashboardController].map((t) =>
        registry.isRegistered(t),
      ),
    ).toEqual([registered, registered, registered, registered]);
    // a screen after the login screen loads them before it is drawn
    await loadSharedControllers();
    // For the first start this is the moment of registration; for the guest, a repeated load must
    // leave the controllers registered.
    expect(registry.isRegistered(AuthController)).toBe(true);
    expect(registry.isRegistered(DataController)).toBe(true);
  },
);
