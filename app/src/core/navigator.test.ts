/*
 * Drives a Navigator through pushes, replacements, cleared stacks, overlays and back presses, then
 * checks the route names left, the promises settled and the controllers discarded. Moves change
 * the stack synchronously, so it is read straight after a call, while the promise of a screen or
 * overlay settles once that screen or overlay has gone. The navigator is built anew before each
 * test, but the registry it reports to is shared by the module, so that is emptied too. A test
 * therefore starts with no controllers and '/dashboard' as the single screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { registry, type Lifecycle } from './registry';

class FaqController implements Lifecycle {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

let nav: Navigator;
/**
 * Names from bottom to top; a screen pushed without a route name shows as null.
 */
const routes = () => nav.stack.map((e) => e.name);

beforeEach(() => {
  registry.reset();
  nav = new Navigator();
  nav.offAllNamed('/dashboard');
});

describe('navigator', () => {
  it('opens a route above the current one and goes back to it with a result', async () => {
    const answer = nav.toNamed('/otp', { phone: '9876543210' });
    expect(routes()).toEqual(['/dashboard', '/otp']);
    expect(nav.top?.args).toEqual({ phone: '9876543210' });
    nav.back('verified');
    await expect(answer).resolves.toBe('verified');
    expect(nav.currentRoute).toBe('/dashboard');
  });

  it('builds a route under the screen on top, which stays on top until it is revealed', async () => {
    const covered = nav.toNamed('/splash');
    const cover = nav.top!;
    const splashOwned = registry.put(FaqController, new FaqController(), cover.key);
    // '/dashboard' is cleared at once and '/login' goes in underneath; the cover keeps its entry
    // and key, so its controller stays open until the reveal.
    const reveal = nav.offAllNamedBehind('/login');
    expect(routes()).toEqual(['/login', '/splash']);
    expect(nav.top).toBe(cover);
    expect(splashOwned.closed).toBe(0);
    reveal();
    expect(routes()).toEqual(['/login']);
    expect(splashOwned.closed).toBe(1);
    await expect(covered).resolves.toBeUndefined();
    // the system back while a cover is up leaves the app, as from the cover alone
    const cover2 = nav.offAllNamedBehind('/otp', { phone: '9876543210' });
    let left = 0;
    nav.setExitHandler(() => left++);
    // Two screens are on the stack, but the top one is the cover, so the press goes to the exit
    // handler instead of popping '/login'.
    nav.handleBack();
    expect([left, routes()]).toEqual([1, ['/otp', '/login']]);
    cover2();
    // once the cover has gone by other means, a late reveal changes nothing
    const again = nav.offAllNamedBehind('/dashboard');
    nav.back();
    // back() has already removed and settled the cover, so reveal does not find it on the stack
    // and returns early.
    again();
    expect(routes()).toEqual(['/dashboard']);
  });

  it('replaces the current screen, keeping the ones below and the transition asked for', async () => {
    const replaced = nav.toNamed('/settings-screen');
    void nav.replace(() => null, { phone: null }, { transitionMs: 250 });
    await expect(replaced).resolves.toBeUndefined();
    expect(routes()).toEqual(['/dashboard', null]);
    expect(nav.top?.transitionMs).toBe(250);
  });

  it('pushes a screen without a route name with the transition asked for, or the default one', () => {
    void nav.push(() => null, undefined, { transitionMs: 250 });
    expect([nav.top?.name, nav.top?.transitionMs]).toEqual([null, 250]);
    void nav.push(() => null);
    expect(nav.top?.transitionMs).toBeUndefined();
  });

  it.each(['dialog', 'sheet'] as const)('a %s sits above the stack: back closes it first', async (kind) => {
    void nav.toNamed('/faq');
    // Taken off the instance, the methods would lose their this, so they are bound.
    const show = kind === 'dialog' ? nav.showDialog.bind(nav) : nav.showBottomSheet.bind(nav);
    const closed = show(() => null);
    nav.handleBack();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.overlays).toHaveLength(0);
    expect(routes()).toEqual(['/dashboard', '/faq']);
    nav.handleBack();
    expect(routes()).toEqual(['/dashboard']);
  });

  it('a dialog that may not be dismissed stays on the system back but closes by its own button', async () => {
    const answer = nav.showDialog<boolean>(() => null, { dismissible: false });
    // The overlay branch returns even when it closes nothing, so the press does not reach the
    // single screen below and the app stays open.
    nav.handleBack();
    expect(nav.overlays).toHaveLength(1);
    expect(nav.closed).toBe(false);
    nav.closeOverlay(nav.overlays[0].key, true);
    await expect(answer).resolves.toBe(true);
  });

  it('after clearing the stack the back button leaves the app instead of returning', () => {
    void nav.toNamed('/otp');
    void nav.showDialog(() => null);
    nav.offAllNamed('/login');
    expect(routes()).toEqual(['/login']);
    expect(nav.overlays).toHaveLength(0);
    nav.handleBack();
    expect(nav.closed).toBe(true);
    expect(routes()).toEqual(['/login']);

    nav.reopen('/splash');
    expect(nav.closed).toBe(false);
    expect(routes()).toEqual(['/splash']);
  });

  it('a screen back handler takes the back press while its screen is open', () => {
    void nav.toNamed('/profile');
    let asked = 0;
    // True on the first call, when asked becomes 1, and false on the second, when it becomes 2.
    nav.addBackHandler(nav.top!.key, () => ++asked === 1);
    nav.handleBack(); // consumed
    expect(routes()).toEqual(['/dashboard', '/profile']);
    nav.handleBack(); // declined: the navigator goes back
    expect(routes()).toEqual(['/dashboard']);
    nav.handleBack(); // the handler left with its screen; one screen left closes the app
    expect(asked).toBe(2);
    expect(nav.closed).toBe(true);
  });

  it('moves taken for work of one screen are dropped once the user has left that screen', () => {
    nav.offAllNamed('/login');
    const login = nav.here();
    void nav.toNamed('/faq');
    // '/faq' has a different key from the one here() captured, so the move is dropped without an
    // error.
    login.toNamed('/otp', { phone: '9876543210' });
    expect([login.shown, routes()]).toEqual([false, ['/login', '/faq']]);
    nav.back(); // back on the login screen: its work may move again
    login.toNamed('/otp', { phone: '9876543210' });
    expect(routes()).toEqual(['/login', '/otp']);
    const otp = nav.here();
    // The '/otp' entry is gone for good: opening the same route again would give a new key, so
    // moves taken from the old one stay dropped.
    nav.offAllNamed('/gest-dashboard');
    otp.offAllNamed('/profile', { phone: '9876543210' });
    expect(routes()).toEqual(['/gest-dashboard']);
  });

  // The typechecker does the checking: an expect-error directive with no error under it is itself
  // an error. At run time the calls go through, and the last one clears the two screens pushed
  // before it.
  it('a route name or argument the route table does not know fails the typecheck', () => {
    // @ts-expect-error the guest route is spelled "/gest-dashboard"
    void nav.toNamed('/guest-dashboard');
    // @ts-expect-error "/otp" takes the phone number
    void nav.toNamed('/otp', { number: '9876543210' });
    // @ts-expect-error "/login" takes no argument
    nav.offAllNamed('/login', { phone: '9876543210' });
    expect(routes()).toEqual(['/login']);
  });

  // The moves are wrapped in functions so that they use the nav of the running case; beforeEach
  // assigns it after this table is evaluated.
  it.each<[string, () => void]>([
    ['going back', () => nav.back()],
    ['being replaced', () => void nav.offNamed('/about')],
    ['being replaced by a direct screen', () => void nav.replace(() => null)],
    ['clearing the stack', () => nav.offAllNamed('/login')],
  ])('discards the controllers of a route on %s', (_, leave) => {
    void nav.toNamed('/faq');
    const faq = registry.put(FaqController, new FaqController(), nav.top!.key);
    leave();
    expect(faq.closed).toBe(1);
    expect(registry.isRegistered(FaqController)).toBe(false);
  });

  it('closing a dialog does not discard the controllers of the screen below it', () => {
    void nav.toNamed('/faq');
    const faq = registry.put(FaqController, new FaqController(), nav.top!.key);
    void nav.showDialog(() => null);
    // The navigator reports the overlay's key as gone, and that key owns nothing here; the
    // controller belongs to the key of '/faq'.
    nav.back();
    expect(registry.find(FaqController)).toBe(faq);
    expect(faq.closed).toBe(0);
  });
});
