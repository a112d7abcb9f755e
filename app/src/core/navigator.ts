import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { registry } from './registry';

/**
 * Route name → type of its argument (`undefined` for none). Empty here: the route table fills it in
 * (routes/app_pages.tsx), so that a wrong name or argument fails the typecheck.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type RouteName = keyof RouteArgs & string;

/** The argument may be left out where the route takes none or an optional one. */
export type ArgsOf<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** One screen on the stack: a named route from the route table, or a screen pushed directly. */
export interface StackEntry {
  readonly key: string;
  readonly name: string | null;
  readonly args: unknown;
  /** Set for screens pushed directly; named routes are built from the route table. */
  readonly build?: () => ReactNode;
  /** Transition length in ms used when this entry came in by a replacement. */
  readonly transitionMs?: number;
  readonly settle: (result: unknown) => void;
}

export type OverlayKind = 'dialog' | 'sheet';

/**
 * The moves open to work that a screen started (a request and its reply): once that screen is no
 * longer on top, because the user went elsewhere meanwhile, they do nothing.
 */
export interface ScreenMoves {
  /** Whether the screen that started the work is still the one on top. */
  readonly shown: boolean;
  toNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  offAllNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
}

/** A dialog or bottom sheet shown above the stack. */
export interface Overlay {
  readonly key: string;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly settle: (result: unknown) => void;
}

export interface PushOptions {
  transitionMs?: number;
}

type BackHandler = () => boolean;

let seq = 0;
const nextKey = (prefix: string) => `${prefix}${++seq}`;

/**
 * The app's one stack of screens plus the dialogs and sheets above it. Every move tells the
 * registry which entries and overlays left, so the controllers they own are discarded with them.
 */
export class Navigator {
  stack: StackEntry[] = [];
  overlays: Overlay[] = [];
  /** Set when the last screen was closed on the web (the phone leaves the app instead). */
  closed = false;
  private readonly backHandlers = new Map<string, BackHandler[]>();
  /** The screen on top while another is built under it (offAllNamedBehind), until it is revealed. */
  private cover: StackEntry | undefined = undefined;
  private exitHandler: () => void = () => {
    this.closed = true;
  };

  constructor() {
    makeObservable<Navigator, 'pushEntry' | 'replaceTop' | 'addOverlay' | 'dismissOverlays'>(this, {
      stack: observableShallow,
      overlays: observableShallow,
      closed: observable,
      back: action,
      offAllNamed: action,
      offAllNamedBehind: action,
      closeOverlay: action,
      handleBack: action,
      closeApp: action,
      reopen: action,
      resetForTests: action,
      pushEntry: action,
      replaceTop: action,
      addOverlay: action,
      dismissOverlays: action,
    });
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string | null {
    return this.top?.name ?? null;
  }

  /** Moves for work started now: they are dropped once the screen on top now has been left. */
  here(): ScreenMoves {
    const key = this.top?.key;
    const shown = () => this.top?.key === key;
    return {
      get shown() {
        return shown();
      },
      toNamed: (name, ...args) => {
        if (shown()) void this.toNamed(name, ...args);
      },
      offAllNamed: (name, ...args) => {
        if (shown()) this.offAllNamed(name, ...args);
      },
    };
  }

  /** Opens a named route on top; resolves with the result given to `back`. */
  toNamed<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
    return this.pushEntry({ name, args });
  }

  /** Opens a named route on top with push options: a transition length makes it fade in. */
  open<N extends RouteName>(name: N, args: RouteArgs[N], options: PushOptions = {}): Promise<unknown> {
    return this.pushEntry({ name, args, transitionMs: options.transitionMs });
  }

  /** Pushes a screen that has no route name; a transition length makes it fade in. */
  push<T = unknown>(
    build: () => ReactNode,
    args?: unknown,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.pushEntry({ name: null, args, build, transitionMs: options.transitionMs }) as Promise<
      T | undefined
    >;
  }

  /** Replaces the current screen with a named route. */
  offNamed<N extends RouteName>(name: N, args?: RouteArgs[N], options: PushOptions = {}): Promise<unknown> {
    return this.replaceTop({ name, args, transitionMs: options.transitionMs });
  }

  /** Replaces the current screen with a screen pushed directly. */
  replace<T = unknown>(
    build: () => ReactNode,
    args?: unknown,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.replaceTop({ name: null, args, build, transitionMs: options.transitionMs });
  }

  /** Clears the stack (and any dialog) and opens the route as the only screen. */
  offAllNamed<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
    this.clearFor({ name, args });
  }

  /**
   * Like offAllNamed, but the screen on top stays shown until `reveal()`: the new screen is built and
   * drawn underneath meanwhile, so it is ready the moment the top one goes (the splash hands over).
   */
  offAllNamedBehind<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): () => void {
    const cover = this.top;
    this.cover = cover;
    this.clearFor({ name, args }, cover);
    if (!cover) return () => {};
    return action(() => {
      if (this.cover === cover) this.cover = undefined;
      if (!this.stack.includes(cover)) return;
      this.stack = this.stack.filter((e) => e !== cover);
      this.removeEntries([cover]);
      cover.settle(undefined);
    });
  }

  /** Closes the top dialog or sheet if one is open, otherwise pops the top screen. */
  back(result?: unknown): void {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      this.overlays = this.overlays.slice(0, -1);
      overlay.settle(result);
      return;
    }
    const top = this.top;
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    this.removeEntries([top]);
    top.settle(result);
  }

  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.addOverlay('dialog', build as Overlay['build'], options.dismissible ?? true) as Promise<
      T | undefined
    >;
  }

  showBottomSheet<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.addOverlay('sheet', build as Overlay['build'], options.dismissible ?? true) as Promise<
      T | undefined
    >;
  }

  /** Closes one overlay by key (its own close button, a tap outside). */
  closeOverlay(key: string, result?: unknown): void {
    const overlay = this.overlays.find((o) => o.key === key);
    if (!overlay) return;
    this.overlays = this.overlays.filter((o) => o !== overlay);
    overlay.settle(result);
  }

  /**
   * The system back button and the browser's back both come here. A non-dismissible dialog stays;
   * a screen's own handler may take the event; with one screen left the app closes.
   */
  handleBack(): void {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      if (overlay.dismissible) this.back();
      return;
    }
    const top = this.top;
    if (!top) return;
    const handlers = this.backHandlers.get(top.key);
    if (handlers?.length && handlers[handlers.length - 1]()) return;
    // the screen waiting under a cover is not one to go back to: back leaves as from the cover alone
    if (this.stack.length > 1 && top !== this.cover) this.back();
    else this.closeApp();
  }

  /** A screen intercepts the back button while mounted; return true to consume it. */
  addBackHandler(entryKey: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(entryKey) ?? [];
    list.push(handler);
    this.backHandlers.set(entryKey, list);
    return () => {
      const current = this.backHandlers.get(entryKey);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (!current.length) this.backHandlers.delete(entryKey);
    };
  }

  /** How the app is left: the platform's exit on the phone, the closed page on the web. */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  closeApp(): void {
    this.exitHandler();
  }

  /** The web's closed page offers to start over. */
  reopen(initial: RouteName): void {
    this.closed = false;
    this.offAllNamed(initial);
  }

  /** Test helper: empty everything without settling. */
  resetForTests(): void {
    this.stack = [];
    this.overlays = [];
    this.closed = false;
    this.backHandlers.clear();
    this.cover = undefined;
  }

  private replaceTop<T>(entry: Omit<StackEntry, 'key' | 'settle'>): Promise<T | undefined> {
    const old = this.top;
    if (old) {
      this.stack = this.stack.slice(0, -1);
      this.removeEntries([old]);
    }
    const pushed = this.pushEntry(entry) as Promise<T | undefined>;
    // whoever awaited the replaced screen learns it is gone
    old?.settle(undefined);
    return pushed;
  }

  /** Every screen and dialog goes for the one entry, with `cover` kept above it when given. */
  private clearFor(entry: Omit<StackEntry, 'key' | 'settle'>, cover?: StackEntry): void {
    const left = this.stack.filter((e) => e !== cover);
    this.dismissOverlays();
    this.stack = [];
    this.removeEntries(left);
    this.closed = false;
    void this.pushEntry(entry);
    if (cover) this.stack = [...this.stack, cover];
    for (const e of left) e.settle(undefined);
  }

  private pushEntry(entry: Omit<StackEntry, 'key' | 'settle'>): Promise<unknown> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, { ...entry, key: nextKey('r'), settle: resolve }];
    });
  }

  private removeEntries(entries: StackEntry[]): void {
    for (const e of entries) {
      this.backHandlers.delete(e.key);
      registry.ownerLeft(e.key);
    }
  }

  private dismissOverlays(): void {
    const overlays = this.overlays;
    this.overlays = [];
    for (const o of overlays) o.settle(undefined);
  }

  private addOverlay(kind: OverlayKind, build: Overlay['build'], dismissible: boolean): Promise<unknown> {
    return new Promise((resolve) => {
      const key = nextKey('o');
      // what the dialog or sheet registered goes with it
      const settle = (result: unknown) => {
        registry.ownerLeft(key);
        resolve(result);
      };
      const overlay: Overlay = { key, kind, dismissible, build, settle };
      this.overlays = [...this.overlays, overlay];
    });
  }
}

export const nav = new Navigator();
