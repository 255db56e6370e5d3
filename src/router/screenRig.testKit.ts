/**
 * A screen for Node tests: the navigator holding the screen's route (its binding creates the
 * controller with `create` and starts it) beside plain routes the screen may open, the first of
 * them at the bottom of the stack; `startScreenRig` adds fake time and a recording toast.
 */
import { vi } from 'vitest';
import { RecordingToast, Toast } from '../common/platform/Toast';
import { Navigator, NOT_FOUND, type RouteDef, type RouteEntry } from './navigator';
import { Get, type ClassOf } from './registry';

/** The navigator holding a screen's route, and the controllers its binding made. */
export interface ScreenRoutes<C> {
  readonly nav: Navigator;
  /** Every controller created, the latest last. */
  readonly controllers: C[];
  /** Opens the screen's route with `args` and lets what it starts run; its controller. */
  readonly open: (args?: Record<string, unknown>) => Promise<C>;
}

export interface ScreenRig<C> extends ScreenRoutes<C> {
  readonly toast: RecordingToast;
  /** Real time again, the registry empty, mocks restored. */
  close(): void;
}

export interface ScreenRigOptions<C> {
  readonly path: string;
  readonly type: ClassOf<C>;
  readonly create: (route: RouteEntry, navigator: Navigator) => C;
  /** Plain routes: the first is the one below the screen. */
  readonly others: readonly string[];
}

/**
 * The screen's route beside the plain ones, in the process registry, on the fake time the caller
 * set up: its binding creates the controller with `create`, registers it and starts it.
 */
export function screenRoutes<C extends { onInit(): void }>({ path, type, create, others }: ScreenRigOptions<C>): ScreenRoutes<C> {
  const controllers: C[] = [];
  const Page = () => null;
  const plain: RouteDef[] = others.map((p) => ({ path: p, page: Page }));
  const nav: Navigator = new Navigator(
    [
      ...plain,
      {
        path,
        page: Page,
        binding: {
          dependencies(put, route) {
            const c = create(route, nav);
            controllers.push(c);
            put(type, c);
            c.onInit();
          },
        },
      },
    ],
    { path: NOT_FOUND, page: Page },
    Get,
  );
  nav.offAllNamed(others[0]!);
  return {
    nav,
    controllers,
    open: async (args) => {
      void nav.push(path, args);
      await vi.advanceTimersByTimeAsync(0);
      return controllers[controllers.length - 1]!;
    },
  };
}

export function startScreenRig<C extends { onInit(): void }>(opts: ScreenRigOptions<C>): ScreenRig<C> {
  vi.useFakeTimers();
  Get.clear();
  const toast = new RecordingToast();
  Get.put(Toast, toast);
  return {
    ...screenRoutes(opts),
    toast,
    close() {
      vi.useRealTimers();
      Get.clear();
      vi.restoreAllMocks();
    },
  };
}
