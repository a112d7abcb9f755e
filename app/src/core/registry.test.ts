import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { registry, type Lifecycle } from './registry';

/** Counts its hooks, so a test sees which instance was started and which was discarded. */
class Probe implements Lifecycle {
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
class RecordsController extends Probe {}
class SharedController extends Probe {}

let nav: Navigator;
beforeEach(() => {
  registry.reset();
  // a fresh navigator tells the registry which route is on top
  nav = new Navigator();
});

describe('registry', () => {
  it('reuses the registered instance and never starts the one it was given', () => {
    const first = registry.put(RecordsController, new RecordsController());
    const second = new RecordsController();
    expect(registry.put(RecordsController, second)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
    expect(registry.find(RecordsController)).toBe(first);
  });

  it('finding a type that is not registered is a programming error', () => {
    expect(registry.isRegistered(RecordsController)).toBe(false);
    expect(() => registry.find(RecordsController)).toThrow(/RecordsController is not registered/);
  });

  it('keeps what was registered before the first route for the whole process', () => {
    const shared = registry.put(SharedController, new SharedController());
    void nav.toNamed('/splash');
    nav.offAllNamed('/login');
    void nav.toNamed('/otp');
    nav.back();
    nav.offAllNamed('/dashboard');
    expect(registry.find(SharedController)).toBe(shared);
    expect(shared.closes).toBe(0);
  });

  it('shares an instance between two screens and discards it with the route that first registered it', () => {
    void nav.toNamed('/dashboard');
    void nav.toNamed('/record'); // the list registers it
    const list = registry.put(RecordsController, new RecordsController());
    void nav.toNamed('/record-form'); // the form reuses it
    expect(registry.put(RecordsController, new RecordsController())).toBe(list);

    nav.back(); // leaving the form keeps it
    expect(registry.find(RecordsController)).toBe(list);
    expect(list.closes).toBe(0);

    nav.back(); // leaving the list discards it
    expect(registry.isRegistered(RecordsController)).toBe(false);
    expect(list.closes).toBe(1);

    void nav.toNamed('/record');
    const fresh = registry.put(RecordsController, new RecordsController());
    expect(fresh).not.toBe(list);
    expect(fresh.inits).toBe(1);
  });

  it('an instance goes with its route when that route is replaced', () => {
    void nav.toNamed('/dashboard');
    void nav.toNamed('/record');
    const list = registry.put(RecordsController, new RecordsController());
    nav.offNamed('/record-form'); // the list is replaced: its instance goes with it
    expect(list.closes).toBe(1);
    const form = registry.put(RecordsController, new RecordsController());
    expect(form).not.toBe(list);
    nav.back(); // and the form's own instance goes with the form
    expect(form.closes).toBe(1);
    expect(registry.isRegistered(RecordsController)).toBe(false);
  });
});
