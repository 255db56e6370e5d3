/** Helpers of the component tests: a React root under jsdom, and a promise settled from outside. */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A React root in an element of its own in the body. */
export interface TestRoot {
  readonly host: HTMLElement;
  /** Renders `node` and lets its effects run. */
  render(node: ReactNode): void;
  /** Unmounts the tree and takes the element out of the body. */
  unmount(): void;
}

export function mountTestRoot(): TestRoot {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return {
    host,
    render: (node) => act(() => root.render(node)),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** A promise with its `resolve` and `reject`, to settle an answer at a chosen moment of a test. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
