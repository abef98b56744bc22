import type { ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

/** How a route covers what lies beneath it. */
export type RouteAnimation = 'page' | 'fade' | 'dialog' | 'none';

export interface RouteSpec {
  /** The route's name, or null for routes pushed without one (dialogs, inline pages). */
  readonly name: string | null;
  readonly arguments?: unknown;
  readonly builder: PageBuilder;
  /** An opaque route hides the routes beneath it (they stay mounted and keep their state). */
  readonly opaque?: boolean;
  /** A dialog route draws a barrier over the routes beneath it and centres its content. */
  readonly isDialog?: boolean;
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  readonly animation?: RouteAnimation;
}

/** Returns true to let the route be popped by the back key, false to keep it. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly name: string | null;
  readonly arguments: unknown;
  readonly builder: PageBuilder;
  readonly opaque: boolean;
  readonly isDialog: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly animation: RouteAnimation;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/** Matches the route of the given name; for `popUntil` and `pushNamedAndRemoveUntil`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** A pushed route: its result, and a way for its opener to remove exactly this route. */
export interface PushedRoute<T> {
  readonly route: RouteEntry;
  /** Settles with the pop result when the route leaves the stack, however it leaves. */
  readonly result: Promise<T | undefined>;
  /** Removes this route wherever it stands; does nothing once it has gone. */
  remove(result?: T): void;
  readonly isActive: () => boolean;
}

interface Slot {
  readonly route: RouteEntry;
  readonly settle: (result: unknown) => void;
  readonly guards: Set<{ guard: BackGuard }>;
}

export interface NavigatorOptions {
  readonly routes: ReadonlyMap<string, PageBuilder | null | undefined>;
  readonly initialRoute: string;
  /** Called when a name without a page is pushed; the push then does nothing. */
  readonly onUnknownRoute?: (name: string) => void;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/**
 * The page stack. Routes carry their arguments in memory (records and callbacks), every push
 * returns the route's result, and dialogs live on the same stack as pages.
 */
export class NavigatorState {
  private slots: Slot[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly options: NavigatorOptions;
  private snapshot: readonly RouteEntry[] = [];

  constructor(options: NavigatorOptions) {
    this.options = options;
    // The first route is there from the start: it draws at once rather than fading in.
    const initial = this.namedSpec(options.initialRoute, undefined);
    if (initial) this.slots.push(this.createSlot({ ...initial, animation: 'none' }).slot);
    this.snapshot = this.slots.map((slot) => slot.route);
  }

  // ---- observation ----

  /** The stack from bottom to top; a new array after each change. */
  get routes(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get currentRoute(): RouteEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  isCurrent(route: RouteEntry): boolean {
    return this.currentRoute?.id === route.id;
  }

  contains(route: RouteEntry): boolean {
    return this.slots.some((slot) => slot.route.id === route.id);
  }

  /** Whether the top route has a page-level back handler that must be asked first. */
  get currentRouteHasBackGuard(): boolean {
    const top = this.slots[this.slots.length - 1];
    return top !== undefined && top.guards.size > 0;
  }

  hasRoute(name: string): boolean {
    return Boolean(this.options.routes.get(name));
  }

  /**
   * Fetches the code of the page bound to `name` when it loads lazily; settles once the page can
   * draw at once, or once fetching failed (a push then shows the route's failure view).
   */
  preloadRoute(name: string): Promise<void> {
    const builder = this.options.routes.get(name) as (PageBuilder & { preload?: () => Promise<void> }) | null;
    return typeof builder?.preload === 'function' ? builder.preload() : Promise.resolve();
  }

  // ---- pushing ----

  push<T = unknown>(routeSpec: RouteSpec): PushedRoute<T> {
    const { slot, pushed } = this.createSlot<T>(routeSpec);
    this.slots.push(slot);
    this.changed();
    return pushed;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const routeSpec = this.namedSpec(name, options.arguments);
    if (!routeSpec) return Promise.resolve(undefined);
    return this.push<T>(routeSpec).result;
  }

  /** Replaces the top route; the replaced route's push settles with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown; animation?: RouteAnimation } = {},
  ): Promise<T | undefined> {
    const named = this.namedSpec(name, options.arguments);
    if (!named) return Promise.resolve(undefined);
    const routeSpec = options.animation ? { ...named, animation: options.animation } : named;
    const replaced = this.slots.pop();
    const { slot, pushed } = this.createSlot<T>(routeSpec);
    this.slots.push(slot);
    replaced?.settle(options.result);
    this.changed();
    return pushed.result;
  }

  /** Pushes `name` after removing routes from the top until `predicate` holds (all of them when it never does). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const routeSpec = this.namedSpec(name, options.arguments);
    if (!routeSpec) return Promise.resolve(undefined);
    const removed = this.removeWhile((slot) => !predicate(slot.route));
    const { slot, pushed } = this.createSlot<T>(routeSpec);
    this.slots.push(slot);
    for (const gone of removed) gone.settle(undefined);
    this.changed();
    return pushed.result;
  }

  // ---- popping ----

  canPop(): boolean {
    return this.slots.length > 1;
  }

  /** Pops the top route with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const slot = this.slots.pop();
    slot?.settle(result);
    this.changed();
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    const removed: Slot[] = [];
    while (this.slots.length > 1) {
      const top = this.slots[this.slots.length - 1];
      if (!top || predicate(top.route)) break;
      const slot = this.slots.pop();
      if (slot) removed.push(slot);
    }
    if (removed.length === 0) return;
    for (const slot of removed) slot.settle(undefined);
    this.changed();
  }

  /** Removes one route wherever it stands in the stack. */
  removeRoute(route: RouteEntry, result?: unknown): boolean {
    const index = this.slots.findIndex((slot) => slot.route.id === route.id);
    if (index < 0) return false;
    const [slot] = this.slots.splice(index, 1);
    slot?.settle(result);
    this.changed();
    return true;
  }

  /**
   * The back key: asks the top route's back handlers first; pops when they all agree and a route
   * can be popped. Resolves to whether a route was popped; `'refused'` when a handler kept the page.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const outcome = await this.handleBack(result);
    return outcome === 'popped';
  }

  async handleBack(result?: unknown): Promise<'popped' | 'refused' | 'at-root'> {
    const top = this.slots[this.slots.length - 1];
    if (!top) return 'at-root';
    for (const entry of [...top.guards]) {
      const allowed = await entry.guard();
      if (!allowed) return 'refused';
    }
    // The stack may have changed while a handler was deciding; only pop the route that was asked.
    if (this.currentRoute?.id !== top.route.id) return 'refused';
    if (!this.canPop()) return 'at-root';
    this.pop(result);
    return 'popped';
  }

  /** Adds a back handler to a route; returns its removal. */
  addBackGuard(route: RouteEntry, guard: BackGuard): () => void {
    const slot = this.slots.find((candidate) => candidate.route.id === route.id);
    if (!slot) return () => undefined;
    const entry = { guard };
    slot.guards.add(entry);
    this.changed();
    return () => {
      if (slot.guards.delete(entry)) this.changed();
    };
  }

  // ---- internals ----

  private namedSpec(name: string, args: unknown): RouteSpec | null {
    const builder = this.options.routes.get(name);
    if (!builder) {
      this.options.onUnknownRoute?.(name);
      return null;
    }
    return { name, arguments: args, builder, opaque: true, animation: 'page' };
  }

  private createSlot<T>(routeSpec: RouteSpec): { slot: Slot; pushed: PushedRoute<T> } {
    const isDialog = routeSpec.isDialog ?? false;
    const route: RouteEntry = {
      id: this.nextId++,
      name: routeSpec.name,
      arguments: routeSpec.arguments,
      builder: routeSpec.builder,
      opaque: routeSpec.opaque ?? !isDialog,
      isDialog,
      barrierDismissible: routeSpec.barrierDismissible ?? isDialog,
      barrierColor: routeSpec.barrierColor ?? DEFAULT_BARRIER_COLOR,
      animation: routeSpec.animation ?? (isDialog ? 'dialog' : 'page'),
    };
    let settle: (value: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      let settled = false;
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
      };
    });
    const slot: Slot = { route, settle, guards: new Set() };
    const pushed: PushedRoute<T> = {
      route,
      result,
      remove: (value?: T) => {
        this.removeRoute(route, value);
      },
      isActive: () => this.contains(route),
    };
    return { slot, pushed };
  }

  private removeWhile(condition: (slot: Slot) => boolean): Slot[] {
    const removed: Slot[] = [];
    while (this.slots.length > 0) {
      const top = this.slots[this.slots.length - 1];
      if (!top || !condition(top)) break;
      const slot = this.slots.pop();
      if (slot) removed.push(slot);
    }
    return removed;
  }

  private changed(): void {
    this.snapshot = this.slots.map((slot) => slot.route);
    for (const listener of [...this.listeners]) listener();
  }
}
