// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { mountTestRoot, type TestRoot } from '../commponents/testKit';
import { lazyPage, pageLoadFailedText } from './lazyPage';

let root: TestRoot;
beforeEach(() => {
  root = mountTestRoot();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  root.unmount();
  vi.restoreAllMocks();
});

const Loaded = () => <div data-page="loaded">loaded</div>;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('lazyPage', () => {
  it('is empty while its code loads, then shows the page; the code is loaded once', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const Page = lazyPage(load);
    // Making the page only wraps the loader; drawing it is what calls it.
    expect(load).not.toHaveBeenCalled();
    root.render(<Page />);
    await settle();
    expect(root.host.textContent).toBe('loaded');
    // Drawing something else unmounts the page. The second draw still finds the loaded component,
    // because it is held outside the component's state and outlives the unmount.
    root.render(<div />);
    root.render(<Page />);
    await settle();
    expect(root.host.textContent).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says that the page could not be loaded, and a retry loads it anew', async () => {
    // The first call fails and every later one succeeds, so the page can only appear through a
    // second call.
    const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    root.render(<Page />);
    await settle();
    expect(root.host.querySelector('[data-part="page-load-failed"]')?.textContent).toContain(pageLoadFailedText);
    // React's `lazy` remembers a rejection, so drawing the same one again would fail without
    // calling the loader. The click makes a new one, which brings the count to 2.
    act(() => root.host.querySelector<HTMLButtonElement>('[data-action="retry"]')!.click());
    await settle();
    expect(root.host.textContent).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
