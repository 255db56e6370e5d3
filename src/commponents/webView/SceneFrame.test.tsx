// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { mountTestRoot, type TestRoot } from '../testKit';
import { SCENE_ALERT_CHANNEL, workshopThree, type SceneHandle } from './sceneCall';
import { SceneFrame, sceneAlertTitle } from './SceneFrame';
import { WorkshopWebView, type WorkshopScene } from './WorkshopWebView';

/**
 * Checks the sandboxed scene frame, and the workshop view built on it, with a stubbed `fetch` and
 * simulated window messages. The iframe appears after the page check has answered, so a test
 * renders, settles, and then fires a load or message event. `loadPage` records what the app posts
 * into the frame, `postFrom` plays the opposite direction, and `dialogs` reads back the alerts
 * that result. The root is new for each test.
 */
let root: TestRoot;

beforeEach(() => {
  // Stubbed before anything renders, since the page check decides whether an iframe appears. The
  // function builds a new `Response` per call because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('<!doctype html>', { status: 200 }))));
  root = mountTestRoot();
});
afterEach(() => {
  root.unmount();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/** Lets the page check resolve and the frame appear. */
async function settle(): Promise<void> {
  await act(async () => {
    // A zero timeout fires after the queued promise callbacks, so the answer of the page check has
    // been handled by then.
    await new Promise((r) => setTimeout(r, 0));
  });
}

function frame(): HTMLIFrameElement {
  // Searches inside the root's host, so an iframe that a test adds to the body is not mistaken for
  // the scene's.
  const f = root.host.querySelector('iframe');
  if (!f) throw new Error('no frame');
  return f;
}

/** The frame's page finished loading; returns what the app posted to it. */
function loadPage(): unknown[] {
  const posted: unknown[] = [];
  // The spy goes in before the load event, because the start message is posted in answer to it.
  // The returned array keeps filling, so later posts can be checked through it too.
  vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation((m: unknown) => void posted.push(m));
  act(() => {
    frame().dispatchEvent(new Event('load'));
  });
  return posted;
}

function postFrom(source: Window | null, data: unknown): void {
  act(() => {
    // Built by hand so that `source` can be chosen; dispatching is synchronous, so the dialogs can
    // be read right after.
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

const dialogs = () => [...document.body.querySelectorAll(`[data-dialog-title="${sceneAlertTitle}"]`)].map((d) => d.querySelector('[data-part="scene-text"]')!.textContent);

describe('SceneFrame', () => {
  it('is an iframe sandboxed to scripts alone, on the page once it is known to exist', async () => {
    root.render(<SceneFrame page="/assets/html/workshop.html" title="t" />);
    expect(root.host.querySelector('iframe')).toBeNull();
    await settle();
    // Without `allow-same-origin` the page gets an opaque origin and cannot reach the app's DOM or
    // storage. The exact comparison fails if another permission is added.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('src')).toBe('/assets/html/workshop.html');
  });

  it('stays an empty box when the page is missing', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('', { status: 404 }))));
    root.render(<SceneFrame page="/assets/html/none.html" title="t" />);
    await settle();
    expect(root.host.querySelector('iframe')).toBeNull();
    expect(root.host.querySelector('[data-scene="t"]')).not.toBeNull();
  });

  it('shows one dialog per alert message of its own frame and ignores other windows', async () => {
    root.render(<SceneFrame page="/p.html" title="t" />);
    await settle();
    const own = frame().contentWindow;
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // Five messages, two dialogs: the first two have the wrong source, the third comes from the
    // right frame on another channel, and the last two pass.
    postFrom(other.contentWindow, { channel: SCENE_ALERT_CHANNEL, message: 'from elsewhere' });
    postFrom(null, { channel: SCENE_ALERT_CHANNEL, message: 'no source' });
    postFrom(own, { channel: 'Toast', message: 'toast' });
    postFrom(own, { channel: SCENE_ALERT_CHANNEL, message: '<b>1号电机</b>' });
    postFrom(own, { channel: SCENE_ALERT_CHANNEL, message: '2号电机' });
    expect(dialogs()).toEqual(['<b>1号电机</b>', '2号电机']);
    // The markup in the message was shown as plain text and did not become an element.
    expect(document.body.querySelector('b')).toBeNull();
  });

  it('stops listening when it goes, and its handle then sends nothing', async () => {
    let handle: SceneHandle | null = null;
    const closed = vi.fn();
    root.render(<SceneFrame page="/p.html" title="t" onLoad={(h) => (handle = h)} onClose={closed} />);
    await settle();
    // Read while the iframe is still mounted; afterwards `frame()` would throw.
    const own = frame().contentWindow;
    const posted = loadPage();
    root.render(<div />);
    expect(closed).toHaveBeenCalledWith(handle);
    handle!.call(workshopThree.lookDevice('motor', 1));
    postFrom(own, { channel: SCENE_ALERT_CHANNEL, message: 'late' });
    // The start message from the load stays the sole entry, so the call made through the handle
    // after closing added nothing.
    expect(posted).toEqual([{ kind: 'start' }]);
    expect(dialogs()).toEqual([]);
  });
});

describe('WorkshopWebView', () => {
  function scene(init: WorkshopScene['initDevicesScript']) {
    const s = {
      initDevicesScript: init,
      onSceneLoad: vi.fn((h: SceneHandle) => h.call(workshopThree.lookDevice('motor', 9))),
      onSceneClose: vi.fn(),
    };
    return s;
  }

  it.each([
    ['embedded: start, then the load hook; no second init call', false, ['start', 'lookDevice']],
    ['full page: start, the load hook, then the init call once more', true, ['start', 'lookDevice', 'initDevices']],
  ])('%s', async (_, fullPage, order) => {
    // Both rows have an init call ready, so its absence in the embedded row comes from `fullPage`
    // being false.
    const s = scene(workshopThree.initDevices({ retCode: 200 }));
    root.render(<WorkshopWebView scene={s} fullPage={fullPage} />);
    await settle();
    const posted = loadPage() as { kind: string; fn?: string }[];
    // Calls are listed by their function name and the start message, which has no `fn`, by its
    // kind.
    expect(posted.map((m) => m.fn ?? m.kind)).toEqual(order);
    root.render(<div />);
    expect(s.onSceneClose).toHaveBeenCalledTimes(1);
  });

  it('full page before the workshop record arrived: nothing more is sent', async () => {
    // With null for the init call, the full page still runs the load hook and then stops.
    const s = scene(null);
    root.render(<WorkshopWebView scene={s} fullPage />);
    await settle();
    expect((loadPage() as { kind: string; fn?: string }[]).map((m) => m.fn ?? m.kind)).toEqual(['start', 'lookDevice']);
  });
});
