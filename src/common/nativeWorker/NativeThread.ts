/**
 * The UI side of the worker link. The first message on the port is the worker's hello, which
 * stands for its send port: from then on records go to the worker and its reports go to
 * `NativeMainThread`. Messages that are not well-formed records of a known type are dropped with
 * a log line. Browser-safe.
 */
import { LogManager } from '../LogManager';
import { NativeMainThread, type NativeLog, type NativeMainThreadOwner, type NativeSendPort } from './NativeMainThread';
import type { NativePort, NativePortClose } from './NativePort';
import { NativeSendData, isPortHello, parseNativeMessage } from './NativeSendData';

export class NativeThread {
  /** The worker's send port, set by the hello; null before it and after the link closed. */
  sendPort: NativeSendPort | null = null;
  /** The dispatcher, set by the hello. */
  nativeMainThread: NativeMainThread | null = null;
  /** Why the link ended (another window took over, the server went away), once it has. */
  closed: NativePortClose | null = null;
  private readonly closedListeners: ((info: NativePortClose) => void)[] = [];

  constructor(
    readonly nativeServer: NativeMainThreadOwner,
    readonly receivePort: NativePort,
    private readonly log: NativeLog = LogManager.instance,
  ) {
    receivePort.onMessage((m) => this.receive(m));
    receivePort.onClose((info) => {
      this.closed = info;
      this.sendPort = null;
      this.log.log_i(`native link closed: ${info.code} ${info.reason}`);
      for (const l of this.closedListeners) l(info);
    });
  }

  /** Called once when the link ends; a link never opens again. */
  onClosed(listener: (info: NativePortClose) => void): void {
    this.closedListeners.push(listener);
  }

  /** Posts a record's JSON form to the worker: true when it went, false (logged) while no worker port is known. */
  post(record: NativeSendData): boolean {
    if (this.sendPort) {
      this.sendPort.postMessage(record.toJson());
      return true;
    }
    this.log.log_i(`native link not ready, dropped ${record.type ?? 'untyped'}`);
    return false;
  }

  private receive(message: unknown): void {
    if (isPortHello(message)) {
      if (this.nativeMainThread || this.closed) return;
      const port = this.receivePort;
      this.sendPort = { postMessage: (m) => port.send(m) };
      this.nativeMainThread = new NativeMainThread(this.nativeServer, this.sendPort, this.log);
      return;
    }
    const parsed = parseNativeMessage(message, 'up');
    if (!parsed.ok) {
      this.log.log_e(`native message dropped: ${parsed.reason}`);
      return;
    }
    if (!this.nativeMainThread) {
      this.log.log_e(`native message before the worker's port dropped: ${parsed.record.type ?? ''}`);
      return;
    }
    this.nativeMainThread.listen(parsed.record);
  }
}
