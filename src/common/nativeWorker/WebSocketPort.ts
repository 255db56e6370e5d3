/**
 * The browser's link to the background worker: a WebSocket to the app server's "/native", one
 * JSON text per message. Browser-safe; Node tests hand in the `ws` client class.
 */
import type { NativePort, NativePortClose } from './NativePort';

/** What this port uses of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; reason: string }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;

/** The "/native" address of the page's own server: ws: for http:, wss: for https:. */
export function nativeSocketUrl(page: { readonly protocol: string; readonly host: string }): string {
  return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}/native`;
}

export class WebSocketPort implements NativePort {
  private readonly socket: WebSocketLike;
  private readonly messageListeners: ((message: unknown) => void)[] = [];
  private readonly closeListeners: ((info: NativePortClose) => void)[] = [];
  /** Sent while the socket was still connecting; flushed when it opens. */
  private queued: string[] = [];
  private closed = false;

  constructor(url: string, open: WebSocketFactory = (u) => new WebSocket(u)) {
    this.socket = open(url);
    this.socket.addEventListener('open', () => {
      for (const text of this.queued) this.socket.send(text);
      this.queued = [];
    });
    this.socket.addEventListener('message', (event) => {
      if (typeof event.data !== 'string') return;
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      for (const l of this.messageListeners) l(message);
    });
    this.socket.addEventListener('close', (event) => {
      this.closed = true;
      this.queued = [];
      for (const l of this.closeListeners) l({ code: event.code, reason: event.reason });
    });
  }

  send(message: unknown): void {
    if (this.closed) return;
    const text = JSON.stringify(message);
    if (this.socket.readyState === OPEN) this.socket.send(text);
    else this.queued.push(text);
  }

  onMessage(listener: (message: unknown) => void): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: (info: NativePortClose) => void): void {
    this.closeListeners.push(listener);
  }

  close(): void {
    this.socket.close(1000, 'closed by the app');
  }
}
