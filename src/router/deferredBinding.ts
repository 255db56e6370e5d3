/**
 * A route binding whose code loads with its page instead of with the first script. The route's
 * controller is registered once that code is there, before the page draws: the page waits for the
 * same load (`boundPage`). An entry that left the stack in the meantime registers nothing. A load
 * that failed is tried again by the page's retry, and the entries still open then get their
 * controllers.
 */
import type { ComponentType } from 'react';
import { LogManager } from '../common/LogManager';
import { lazyPage } from './lazyPage';
import type { Binding, RouteEntry } from './navigator';

type Put = Parameters<Binding['dependencies']>[0];

export class DeferredBinding implements Binding {
  private loaded: Binding | null = null;
  private loading: Promise<Binding> | null = null;
  private readonly waiting: { put: Put; route: RouteEntry }[] = [];

  constructor(private readonly importBinding: () => Promise<Binding>) {}

  /** The binding itself, loaded once; a failed load is tried again on the next call. */
  load(): Promise<Binding> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.importBinding().then(
      (binding) => {
        this.loaded = binding;
        for (const { put, route } of this.waiting.splice(0)) if (!route.closed) binding.dependencies(put, route);
        return binding;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  dependencies(put: Put, route: RouteEntry): void {
    if (this.loaded) {
      this.loaded.dependencies(put, route);
      return;
    }
    this.waiting.push({ put, route });
    this.load().catch((e: unknown) => LogManager.instance.log_e(e));
  }
}

/** The page of a route with a deferred binding: it draws once the binding has registered. */
export function boundPage(binding: DeferredBinding, loadPage: () => Promise<ComponentType>): ComponentType {
  return lazyPage(async () => (await Promise.all([loadPage(), binding.load()]))[0]);
}
