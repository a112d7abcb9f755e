import { useContext, useState } from 'react';
import { OwnerContext, REHEARSAL_OWNER } from './entry_context';

/** What the app reset does with an instance after its hook ran: clear it in place, or discard it. */
export type SignOutRule = 'clear' | 'remove';

/**
 * A controller may start itself once registered, release what it holds when discarded, and put
 * itself back into its signed-out state when the account signs out.
 */
export interface Lifecycle {
  onInit?(): unknown;
  onClose?(): void;
  /** Run by the app reset: clear the account's data and answer 'clear', or answer 'remove'. */
  onSignOut?(): SignOutRule;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** Owner of the start-up registrations: they live as long as the process. */
export const PROCESS_OWNER = '@process';

interface Entry {
  instance: Lifecycle;
  /** Settles when what onInit started has ended, however it ended. */
  started: Promise<void>;
  /** Key of the stack entry or overlay that registered it, or PROCESS_OWNER. */
  owner: string;
}

/**
 * One instance per controller type. Each registration names its owner; the instance is discarded
 * when that owner (a screen of the stack, a dialog or sheet) leaves.
 */
export class Registry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();
  /** How to make the process's instance of a type on first use, declared by the type's own module. */
  private readonly makers = new Map<ControllerType<unknown>, () => object>();
  /** Registrations waiting for their code to load. */
  private readonly loading = new Set<Promise<void>>();

  /** Register-or-reuse: the given instance is kept and started only when none is registered yet. */
  put<T extends object>(type: ControllerType<T>, instance: T, owner: string): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const lifecycle = instance as Lifecycle;
    const started = Promise.resolve(lifecycle.onInit?.()).then(
      () => undefined,
      () => undefined,
    );
    this.entries.set(type, { instance: lifecycle, owner, started });
    return instance;
  }

  /**
   * A process-wide instance made (and started) by the first find or maybe, not before: a controller only
   * later screens use declares itself so, and its code stays out of the start-up bundle.
   */
  lazyPut<T extends object>(type: ControllerType<T>, make: () => T): void {
    this.makers.set(type, make);
  }

  /** The registered instance; asking for one that is not registered is a programming error. */
  find<T>(type: ControllerType<T>): T {
    const entry = this.entry(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  /** The registered instance, or undefined when there is none. */
  maybe<T>(type: ControllerType<T>): T | undefined {
    return this.entry(type)?.instance as T | undefined;
  }

  /** True as well for a lazily put type that is not made yet. */
  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type) || this.makers.has(type);
  }

  private entry(type: ControllerType<unknown>): Entry | undefined {
    const make = this.entries.has(type) ? undefined : this.makers.get(type);
    if (make) this.put(type as ControllerType<object>, make(), PROCESS_OWNER);
    return this.entries.get(type);
  }

  delete(type: ControllerType<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.instance.onClose?.();
  }

  /**
   * A registration that runs once its code has loaded (`load` imports the module and puts or finds the
   * instance); a failed load registers nothing.
   */
  putLater(load: Promise<unknown>): void {
    const done = load.then(
      () => undefined,
      () => undefined,
    );
    this.loading.add(done);
    void done.then(() => this.loading.delete(done));
  }

  /**
   * Settles once the registrations still loading have run and the start hooks of every registered
   * instance have ended (tests wait for it).
   */
  async allStarted(): Promise<void> {
    await Promise.all(this.loading);
    await Promise.all([...this.entries.values()].map((e) => e.started));
  }

  /** Every registered instance, in the order of registration. */
  instances(): Lifecycle[] {
    return [...this.entries.values()].map((e) => e.instance);
  }

  /**
   * Runs every sign-out hook in the order of registration (but the one of `except`), then discards
   * the instances whose hook asked for it.
   */
  signOut(except?: Lifecycle): void {
    const removed: ControllerType<unknown>[] = [];
    for (const [type, { instance }] of [...this.entries]) {
      if (instance !== except && instance.onSignOut?.() === 'remove') removed.push(type);
    }
    for (const type of removed) this.delete(type);
  }

  /** Discards every instance owned by a screen or overlay that has left. */
  ownerLeft(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }

  /** Test helper: forget every instance without running hooks; what lazyPut declared stays, as code does. */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();

function useOwner(): string {
  const owner = useContext(OwnerContext);
  if (!owner) throw new Error('Controllers are registered from a screen, a dialog or a sheet');
  return owner;
}

/**
 * Registers (or reuses) a controller once, when the component is created; the screen, dialog or
 * sheet it is drawn in owns it.
 */
export function useController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const owner = useOwner();
  // a rehearsed screen's own controllers are throwaway: the real opening makes and registers its own
  const [instance] = useState(
    () =>
      registry.maybe(type) ?? (owner === REHEARSAL_OWNER ? create() : registry.put(type, create(), owner)),
  );
  return instance;
}

/** A controller registered elsewhere (usually at start-up), found once when the component is created. */
export function useFind<T>(type: ControllerType<T>): T {
  const [instance] = useState(() => registry.find(type));
  return instance;
}
