/** For the component tests under jsdom: a React root in an element of its own in the body. */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
