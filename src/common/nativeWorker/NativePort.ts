/**
 * The UI side's link to the background worker: a WebSocket to the app server's "/native" in the
 * browser, a worker_threads port in Node tests. Messages are plain JSON values; the first one
 * received is the worker's hello. Browser-safe.
 */
export interface NativePortClose {
  readonly code: number;
  readonly reason: string;
}

export interface NativePort {
  /** Posts one JSON value; dropped once the port has closed. */
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  onClose(listener: (info: NativePortClose) => void): void;
  close(): void;
}

/** What a worker_threads MessagePort or Worker offers, named here so that this file imports no Node module. */
export interface MessagePortLike {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'close' | 'exit', listener: () => void): unknown;
}

/** A NativePort over a worker_threads MessagePort (its 'close') or Worker (its 'exit'). */
export class MessagePortNativePort implements NativePort {
  private closed = false;
  private readonly closeListeners: ((info: NativePortClose) => void)[] = [];

  constructor(
    private readonly port: MessagePortLike,
    private readonly closeImpl: () => void = () => undefined,
  ) {
    const ended = (): void => {
      if (this.closed) return;
      this.closed = true;
      for (const l of this.closeListeners) l({ code: 1000, reason: 'port closed' });
    };
    port.on('close', ended);
    port.on('exit', ended);
  }

  send(message: unknown): void {
    if (!this.closed) this.port.postMessage(message);
  }

  onMessage(listener: (message: unknown) => void): void {
    this.port.on('message', listener);
  }

  onClose(listener: (info: NativePortClose) => void): void {
    this.closeListeners.push(listener);
  }

  close(): void {
    this.closeImpl();
  }
}
