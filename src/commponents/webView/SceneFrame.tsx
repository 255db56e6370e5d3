/**
 * The web view of the 3-D pages: the page in an iframe sandboxed to "allow-scripts" alone, so it
 * runs without the app's origin (no storage, no cookies, no reach into the app's window). The app
 * talks to it only by messages: `SceneLink` sends the start message and the calls; messages back
 * count only when they come from this frame's own window.
 */
import { useEffect, useRef, useState } from 'react';
import { LogManager } from '../../common/LogManager';
import { T_Text } from '../T_Text';
import { showModal } from '../modalHost';
import { themeColors } from '../theme';
import { dispatchSceneMessage, type SceneHandle } from './sceneCall';
import { SceneLink } from './sceneLink';

export const sceneAlertTitle = '获取到的字符串为：';

/** The plain dialog of a text the page posted on the alert channel; a tap outside closes it. */
export function showSceneAlert(text: string): Promise<void> {
  return showModal(
    () => (
      <div data-dialog-title={sceneAlertTitle} style={{ width: 280, maxWidth: '100%', padding: 16, boxSizing: 'border-box' }}>
        {T_Text.centerText(sceneAlertTitle, themeColors.onPrimary, { fontSize: 18 })}
        {/* The page's text is shown as text, never as markup. */}
        <p data-part="scene-text" style={{ margin: '12px 0 0', color: themeColors.onPrimary, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {text}
        </p>
      </div>
    ),
    { barrierDismissible: true },
  );
}

export interface SceneFrameProps {
  /** The page's address, e.g. "/assets/html/workshop.html"; its script is the page's own. */
  readonly page: string;
  readonly title: string;
  /** The view exists: the handle that reaches its page (calls wait until the page runs). */
  readonly onCreated?: (handle: SceneHandle) => void;
  /** The page finished loading and its script was started; called again after every reload. */
  readonly onLoad?: (handle: SceneHandle) => void;
  /** The view went away; its handle now does nothing. */
  readonly onClose?: (handle: SceneHandle) => void;
}

export function SceneFrame({ page, title, onCreated, onLoad, onClose }: SceneFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const link = useRef<SceneLink | null>(null);
  const hooks = useRef({ onCreated, onLoad, onClose });
  hooks.current = { onCreated, onLoad, onClose };
  // The page's address once it is known to be there; an empty box until then (or for good).
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    fetch(page, { cache: 'no-cache' })
      .then((res) => {
        if (!res.ok) throw new Error(`${page}: HTTP ${res.status}`);
        if (live) setSrc(page);
      })
      .catch((e: unknown) => LogManager.instance.log_e(e));
    return () => {
      live = false;
    };
  }, [page]);

  useEffect(() => {
    // The page's origin is opaque ("null"), so no narrower target origin can be named; the
    // message goes to this frame's window only.
    const l = new SceneLink(
      (message) => frame.current?.contentWindow?.postMessage(message, '*'),
      (line) => LogManager.instance.log_i(line),
    );
    link.current = l;
    const onMessage = (e: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own) return;
      dispatchSceneMessage(e.data, { alert: (text) => void showSceneAlert(text) });
    };
    window.addEventListener('message', onMessage);
    hooks.current.onCreated?.(l);
    return () => {
      window.removeEventListener('message', onMessage);
      l.close();
      link.current = null;
      hooks.current.onClose?.(l);
    };
  }, []);

  if (src === null) return <div data-scene={title} style={{ width: '100%', height: '100%' }} />;
  return (
    <iframe
      ref={frame}
      title={title}
      data-scene={title}
      src={src}
      sandbox="allow-scripts"
      onLoad={() => {
        const l = link.current;
        if (!l) return;
        l.pageLoaded();
        hooks.current.onLoad?.(l);
      }}
      style={{ display: 'block', width: '100%', height: '100%', border: 'none', background: '#FFFFFF' }}
    />
  );
}
