/**
 * The stack navigator: named routes with in-memory arguments and results. Lower pages stay
 * mounted (their controllers keep their state); a route's binding creates a fresh controller each
 * time the route opens and the registry releases it when the route leaves the stack. Route
 * arguments never travel in the address bar.
 */
import type { ComponentType } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { Toast } from '../common/platform/Toast';
import { Layers } from './layers';
import { Registry, type ClassOf } from './registry';

/**
 * Creates and registers a route's controller; runs each time the route opens, before its page.
 * `route` is the entry being opened: its arguments, and the identity a controller compares with
 * the navigator's top to know that its own screen is the one shown.
 */
export interface Binding {
  dependencies(put: <T>(type: ClassOf<T>, instance: T) => void, route: RouteEntry): void;
}

/** How a page enters: sliding in from the right, or sliding in from the right while fading in. */
export type TransitionKind = 'slideFromRight' | 'slideFromRightFading';

export interface RouteTransition {
  readonly kind: TransitionKind;
  /** Stored duration, in microseconds; the view animates nothing shorter than a frame. */
  readonly us: number;
}

export interface RouteDef {
  readonly path: string;
  readonly page: ComponentType;
  readonly title?: string;
  readonly binding?: Binding;
  /** The page's own transition; the navigator's default one when none. */
  readonly transition?: RouteTransition;
}

export type RouteArgs = Readonly<Record<string, unknown>> | undefined;

export class RouteEntry {
  private static seq = 0;
  readonly key = ++RouteEntry.seq;
  /** The entry left the stack; what it registered is released. */
  closed = false;
  constructor(
    readonly name: string,
    readonly def: RouteDef,
    readonly args: RouteArgs,
    readonly complete: (result: unknown) => void,
  ) {}
}

export const NOT_FOUND = '/404';

export class Navigator {
  readonly stack: RouteEntry[] = [];
  /** The dialogs, sheets and full-screen pages over the routes. */
  readonly layers = new Layers();
  private readonly table: Map<string, RouteDef>;

  constructor(
    routes: readonly RouteDef[],
    private readonly notFound: RouteDef,
    private readonly registry: Registry,
  ) {
    this.table = new Map(routes.map((r) => [r.path, r]));
    makeObservable<Navigator, 'open' | 'remove'>(this, {
      stack: observable.shallow,
      open: action,
      remove: action,
      pop: action,
      replace: action,
      offAllNamed: action,
    });
  }

  /** The name of the route on top of the stack, as it was asked for; "" while empty. */
  get current(): string {
    return this.stack[this.stack.length - 1]?.name ?? '';
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The table's entry of `path`; undefined for a path the table lacks. */
  routeOf(path: string): RouteDef | undefined {
    return this.table.get(path);
  }

  /** Opens `path` on top; resolves with the result it closes with (undefined when none). */
  push<R = unknown>(path: string, args?: RouteArgs): Promise<R | undefined> {
    return new Promise((resolve) => this.open(path, args, resolve as (r: unknown) => void));
  }

  /** Replaces the current route by `path`. */
  replace(path: string, args?: RouteArgs): void {
    const old = this.top;
    this.open(path, args, () => undefined);
    if (old) this.remove(old, undefined);
  }

  /**
   * Clears the whole stack and opens `path`. The layers over the routes and a loading indicator
   * go with the stack, closed as by other means than a button (no callback runs), so nothing of
   * the screens left behind stays over the new route.
   */
  offAllNamed(path: string, args?: RouteArgs): void {
    this.layers.closeAll();
    const toast = this.registry.tryFind(Toast);
    if (toast?.indicatorShown) toast.dismiss();
    const old = [...this.stack];
    this.open(path, args, () => undefined);
    for (const e of old.reverse()) this.remove(e, undefined);
  }

  /**
   * The system back (a phone's back gesture, the browser's back). With a layer open it belongs
   * to the top layer, which closes where its caller allows that and otherwise stays, with the
   * route under it. With none it closes the current route without a result; with one route left
   * nothing happens and the app stays.
   */
  systemBack(): void {
    if (!this.layers.back()) this.back();
  }

  /** Closes the current route without a result (a page's own back arrow); refused for the last one. */
  back(): boolean {
    return this.pop();
  }

  /** Closes the current route with `result`. Closing the last route is refused. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.remove(top, result);
    return true;
  }

  private open(path: string, args: RouteArgs, complete: (r: unknown) => void): void {
    const def = this.table.get(path) ?? this.notFound;
    const entry = new RouteEntry(path, def, args, complete);
    def.binding?.dependencies((type, instance) => this.registry.put(type, instance, entry), entry);
    this.stack.push(entry);
  }

  private remove(entry: RouteEntry, result: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    entry.closed = true;
    this.registry.releaseOwner(entry);
    entry.complete(result);
  }
}
