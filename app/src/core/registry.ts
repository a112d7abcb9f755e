import { useState } from 'react';

/** A controller may start itself once registered and release what it holds when discarded. */
export interface Lifecycle {
  onInit?(): unknown;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Lifecycle;
  /** Key of the route that owns the instance; null for process-wide instances. */
  owner: string | null;
}

/**
 * One instance per controller type. Instances registered while a route is on top belong to that
 * route and are discarded when it leaves the stack; those registered before any route live on.
 */
export class Registry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();
  private currentOwner: () => string | null = () => null;

  /** The navigator tells the registry which route is on top. */
  setOwnerSource(source: () => string | null): void {
    this.currentOwner = source;
  }

  /** Register-or-reuse: the given instance is kept and started only when none is registered yet. */
  put<T extends Lifecycle>(type: ControllerType<T>, instance: T): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, owner: this.currentOwner() });
    instance.onInit?.();
    return instance;
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  delete(type: ControllerType<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.instance.onClose?.();
  }

  /** Discards every instance owned by a route that has left the stack. */
  routeLeft(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }

  /** Test helper: forget everything without running hooks. */
  reset(): void {
    this.entries.clear();
    this.currentOwner = () => null;
  }
}

export const registry = new Registry();

/** Registers (or reuses) a controller once, when the screen is created. */
export function useController<T extends Lifecycle>(type: ControllerType<T>, create: () => T): T {
  const [instance] = useState(() =>
    registry.isRegistered(type) ? registry.find(type) : registry.put(type, create()),
  );
  return instance;
}
