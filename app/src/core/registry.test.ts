/*
 * Checks how the registry hands out, shares and discards controller instances. Owners come from a
 * real Navigator: a test registers under the key of a screen or overlay and then moves, and the
 * navigator reports the departed keys to the registry, which closes what they owned. The later
 * groups cover instances made on first use, registrations that wait for code to load, and
 * sign-out. The shared registry is emptied before each test, but makers declared through lazyPut
 * survive that, so those tests declare classes of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { PROCESS_OWNER, registry, type Lifecycle, type SignOutRule } from './registry';

/** Counts its hooks, so a test sees which instance was started and which was discarded. */
class Probe implements Lifecycle {
  /**
   * The subclasses share this counter, since the id field names Probe itself. It is not reset
   * between tests, so a test compares it with an earlier reading.
   */
  static made = 0;
  readonly id = ++Probe.made;
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}
/**
 * Empty subclasses are enough: the registry keys by constructor, so these give three independent
 * slots.
 */
class RecordsController extends Probe {}
class SharedController extends Probe {}
class TabController extends Probe {}

let nav: Navigator;
const top = () => nav.top!.key;
beforeEach(() => {
  registry.reset();
  nav = new Navigator();
});

describe('registry', () => {
  it('reuses the registered instance and never starts the one it was given', () => {
    const first = registry.put(RecordsController, new RecordsController(), PROCESS_OWNER);
    const second = new RecordsController();
    expect(registry.put(RecordsController, second, PROCESS_OWNER)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
    expect(registry.find(RecordsController)).toBe(first);
    expect(registry.maybe(RecordsController)).toBe(first);
  });

  it('finding a type that is not registered is a programming error; maybe answers none', () => {
    expect(registry.isRegistered(RecordsController)).toBe(false);
    expect(registry.maybe(RecordsController)).toBeUndefined();
    expect(() => registry.find(RecordsController)).toThrow(/RecordsController is not registered/);
  });

  it('keeps what the process owns whatever the routes do', () => {
    // Navigator keys are r or o followed by a number, so no departing screen or overlay can match
    // this owner.
    const shared = registry.put(SharedController, new SharedController(), PROCESS_OWNER);
    void nav.toNamed('/splash');
    nav.offAllNamed('/login');
    void nav.toNamed('/otp');
    nav.back();
    nav.offAllNamed('/dashboard');
    expect(registry.find(SharedController)).toBe(shared);
    expect(shared.closes).toBe(0);
  });

  it('shares an instance between two screens and discards it with the screen that registered it', () => {
    void nav.toNamed('/dashboard');
    void nav.toNamed('/record'); // the list registers it
    const list = registry.put(RecordsController, new RecordsController(), top());
    void nav.toNamed('/record-form'); // the form reuses it
    // The form gets the list's instance, and the entry keeps the list's key as its owner, so the
    // form's key owns nothing.
    expect(registry.put(RecordsController, new RecordsController(), top())).toBe(list);

    nav.back(); // leaving the form keeps it
    expect(registry.find(RecordsController)).toBe(list);
    expect(list.closes).toBe(0);

    nav.back(); // leaving the list discards it
    expect(registry.isRegistered(RecordsController)).toBe(false);
    expect(list.closes).toBe(1);

    void nav.toNamed('/record');
    const fresh = registry.put(RecordsController, new RecordsController(), top());
    expect(fresh).not.toBe(list);
    expect(fresh.inits).toBe(1);
  });

  it('an instance goes with its screen when that screen is replaced', () => {
    void nav.toNamed('/dashboard');
    void nav.toNamed('/record');
    const list = registry.put(RecordsController, new RecordsController(), top());
    // The old screen's key is reported before the new entry is pushed, all within this call, so
    // the slot is already free when the form registers.
    void nav.offNamed('/record-form'); // the list is replaced: its instance goes with it
    expect(list.closes).toBe(1);
    const form = registry.put(RecordsController, new RecordsController(), top());
    expect(form).not.toBe(list);
    nav.back(); // and the form's own instance goes with the form
    expect(form.closes).toBe(1);
    expect(registry.isRegistered(RecordsController)).toBe(false);
  });

  it('a screen covered by another owns what it registers late: the top screen leaving keeps it', () => {
    void nav.toNamed('/dashboard');
    const dashboard = top();
    void nav.toNamed('/faq');
    // the dashboard's tab registers after the FAQ has covered it (a reply came in late)
    const tab = registry.put(TabController, new TabController(), dashboard);
    // Ownership follows the key passed to put, not the screen on top at that moment, so the FAQ's
    // key owns nothing.
    nav.back();
    expect(registry.find(TabController)).toBe(tab);
    expect(tab.closes).toBe(0);
    void nav.toNamed('/record');
    nav.offAllNamed('/login'); // the covered screen leaves: its tab goes with it
    expect(tab.closes).toBe(1);
    expect(registry.isRegistered(TabController)).toBe(false);
  });

  it('a dialog owns what it registers: closing it discards that, not the screen below', async () => {
    void nav.toNamed('/record');
    const list = registry.put(RecordsController, new RecordsController(), top());
    const closed = nav.showDialog(() => null);
    const picker = registry.put(TabController, new TabController(), nav.overlays[0].key);
    nav.back();
    // The overlay's settle discards its controllers before it resolves, so the picker is already
    // closed when the await continues.
    await closed;
    expect(picker.closes).toBe(1);
    expect(registry.find(RecordsController)).toBe(list);
  });
});

describe('lazyPut', () => {
  it('makes and starts the process instance on the first find, not before', async () => {
    class PaymentsLike extends Probe {}
    const before = Probe.made;
    registry.lazyPut(PaymentsLike, () => new PaymentsLike());
    expect(registry.isRegistered(PaymentsLike)).toBe(true);
    // A declared maker counts as registered, yet instances and allStarted look at made entries
    // alone, so neither call triggers it.
    expect(registry.instances()).toEqual([]);
    await registry.allStarted();
    expect(Probe.made).toBe(before);

    const made = registry.find(PaymentsLike);
    expect(made.inits).toBe(1);
    expect(registry.maybe(PaymentsLike)).toBe(made);
    expect(registry.instances()).toEqual([made]);
    // owned by the process: routes coming and going keep it
    void nav.toNamed('/dashboard');
    nav.offAllNamed('/login');
    expect(registry.find(PaymentsLike)).toBe(made);
    expect([made.closes, Probe.made]).toEqual([0, before + 1]);
  });

  it('keeps an instance put before the first find; after a reset the next find makes a new one', () => {
    class Declared extends Probe {}
    let makes = 0;
    registry.lazyPut(Declared, () => (makes++, new Declared()));
    const given = registry.put(Declared, new Declared(), PROCESS_OWNER);
    expect(registry.find(Declared)).toBe(given);
    expect(makes).toBe(0);

    registry.reset();
    // The reset cleared the instance but not the maker, so this lookup runs it: makes goes from 0
    // to 1, and put starts the result once.
    const fresh = registry.maybe(Declared);
    expect(fresh).toBeInstanceOf(Declared);
    expect(fresh).not.toBe(given);
    expect([makes, fresh!.inits]).toEqual([1, 1]);
  });
});

describe('putLater', () => {
  it('allStarted waits for a registration whose code is loading, and for its start hook', async () => {
    class Loaded implements Lifecycle {
      started = false;
      async onInit() {
        await new Promise((r) => setTimeout(r, 20));
        this.started = true;
      }
    }
    const module = new Promise<{ Loaded: typeof Loaded }>((r) => setTimeout(() => r({ Loaded }), 20));
    registry.putLater(module.then((m) => registry.put(m.Loaded, new m.Loaded(), PROCESS_OWNER)));
    expect(registry.isRegistered(Loaded)).toBe(false);
    // Two waits in sequence: about 20 ms until the load registers the instance, then about 20 ms
    // for its onInit. Start hooks collected before the load had ended would miss this one.
    await registry.allStarted();
    expect(registry.find(Loaded).started).toBe(true);
  });

  it('a load that fails registers nothing and does not hold allStarted up', async () => {
    // putLater handles the rejection itself, so it neither surfaces as unhandled nor rejects
    // allStarted.
    registry.putLater(Promise.reject(new Error('offline')));
    await registry.allStarted();
    expect(registry.instances()).toEqual([]);
  });
});

describe('sign-out hooks', () => {
  class Rule implements Lifecycle {
    /**
     * One log for the subclasses, so the order of calls across instances can be read; being
     * static, it has to be emptied by the test.
     */
    static log: string[] = [];
    /**
     * Set just when a rule is given. Without it the registry's optional call yields undefined,
     * which is not 'remove', so the instance is kept.
     */
    onSignOut?: () => SignOutRule;
    constructor(
      private readonly name: string,
      rule?: SignOutRule,
    ) {
      if (rule) {
        this.onSignOut = () => {
          Rule.log.push(name);
          return rule;
        };
      }
    }
    onClose() {
      Rule.log.push(`${this.name} closed`);
    }
  }
  class First extends Rule {}
  class Second extends Rule {}
  class Untouched extends Rule {}

  it('runs in the order of registration; those answering remove are discarded after every hook', () => {
    Rule.log = [];
    registry.put(First, new First('first', 'remove'), PROCESS_OWNER);
    registry.put(Untouched, new Untouched('untouched'), PROCESS_OWNER);
    const second = registry.put(Second, new Second('second', 'clear'), PROCESS_OWNER);
    registry.signOut();
    // 'first closed' follows 'second' because signOut gathers the types to remove and deletes them
    // after the loop. Second answered 'clear', so no close is logged for it.
    expect(Rule.log).toEqual(['first', 'second', 'first closed']);
    expect(registry.maybe(First)).toBeUndefined();
    expect(registry.find(Second)).toBe(second);
    expect(registry.isRegistered(Untouched)).toBe(true);
  });
});
