/**
 * The app server's "/native" channel: each window that connects gets its own background worker
 * (the terminal's serial and GPIO work, through the native library), and the WebSocket carries
 * the worker's messages, one JSON text per `NativeSendData` record, the worker's hello
 * {"port": "native"} first.
 *
 * - Only pages of this server connect: the app server admits an upgrade by its one admission rule
 *   (server/ownHosts.ts) before it hands the upgrade here.
 * - One window drives the terminal at a time. A window that connects later takes over: the
 *   earlier socket is closed with code 4001 and the reason "another window took over the
 *   terminal", its worker is stopped, and the new worker starts once the old one has ended (so
 *   the two never hold the serial ports at once).
 * - When a window goes, its worker is asked to stop (timers end, serial ports close) and is
 *   terminated if it has not ended within a short grace period.
 * - A message from a window that is not a well-formed record of a known type for the worker
 *   (type name, payload shape) is dropped with a log line.
 * - A worker that ends by itself (the library could not be opened) leaves its window connected:
 *   the window is then a plain cloud client and what it sends is dropped.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { NATIVE_WORKER_STOP } from '../../src/common/nativeWorker/nativeWorkerMain';
import {
  NATIVE_CLOSE_TAKEN_OVER,
  NATIVE_CLOSE_TAKEN_OVER_REASON,
  parseNativeMessage,
} from '../../src/common/nativeWorker/NativeSendData';
import type { NativeWorkerData } from '../../src/common/nativeWorker/worker';

export interface NativeBridgeOptions {
  /** Path of the native library (the NATIVE_LIB setting). */
  readonly nativeLib: string;
  /** The APP_RELEASE setting, handed to each worker so that its log follows it; false by default. */
  readonly release?: boolean;
  /** NATIVE_SIM_DIR for the stand-in library; set in this process's environment, which the library reads. */
  readonly simDir?: string;
  /** One line per event; the console by default. */
  readonly log?: (line: string) => void;
  /** Grace period for a worker asked to stop, in ms. */
  readonly stopGraceMs?: number;
}

export interface NativeBridge {
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Closes every window's socket and ends every worker. */
  close(): Promise<void>;
}

/** In the built server (scripts/build-server.mjs): the built worker's file, beside the server's. */
declare const BUILT_WORKER_ENTRY: string | undefined;
/** The worker's entry: the built worker in the built server, else the sources through their TypeScript loader. */
const WORKER_ENTRY =
  typeof BUILT_WORKER_ENTRY === 'string'
    ? new URL(BUILT_WORKER_ENTRY, import.meta.url)
    : new URL('../../src/common/nativeWorker/workerBoot.mjs', import.meta.url);
/** Bound on one message from a window: a HUB frame or a Modbus list is a few kilobytes. */
const MAX_MESSAGE_BYTES = 256 * 1024;
const CLOSE_GOING_AWAY = 1001;

interface Session {
  readonly id: number;
  readonly ws: WebSocket;
  worker: Worker | null;
  workerEnded: Promise<void>;
  gone: boolean;
}

export function createNativeBridge(opts: NativeBridgeOptions): NativeBridge {
  const log = opts.log ?? ((line: string) => console.info(`[native] ${line}`));
  const graceMs = opts.stopGraceMs ?? 2000;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  let current: Session | null = null;
  /** Resolves when the worker of the latest session that went has ended. */
  let previousEnded: Promise<void> = Promise.resolve();
  let nextId = 1;
  let closed = false;

  function startWorker(s: Session): void {
    if (s.gone || closed) return;
    if (opts.simDir !== undefined) process.env.NATIVE_SIM_DIR = opts.simDir;
    const workerData: NativeWorkerData = { nativeLib: opts.nativeLib, release: opts.release ?? false };
    const worker = new Worker(WORKER_ENTRY, { workerData });
    s.worker = worker;
    s.workerEnded = new Promise((resolve) => {
      worker.once('exit', (code) => {
        log(`window ${s.id}: worker ended (${code})`);
        resolve();
      });
    });
    worker.on('error', (e) => log(`window ${s.id}: worker failed: ${e.message}`));
    worker.on('message', (m: unknown) => {
      if (!s.gone && s.ws.readyState === s.ws.OPEN) s.ws.send(JSON.stringify(m));
    });
  }

  function stopWorker(s: Session): Promise<void> {
    const worker = s.worker;
    if (!worker) return Promise.resolve();
    worker.postMessage(NATIVE_WORKER_STOP);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        void worker.terminate().then(() => resolve());
      }, graceMs);
    });
    return Promise.race([s.workerEnded, grace]).finally(() => clearTimeout(timer));
  }

  function onWindowMessage(s: Session, raw: RawData, isBinary: boolean): void {
    let json: unknown;
    try {
      if (isBinary) throw new Error('binary frame');
      json = JSON.parse(rawText(raw));
    } catch {
      log(`window ${s.id}: message dropped: not JSON text`);
      return;
    }
    const parsed = parseNativeMessage(json, 'down');
    if (!parsed.ok) {
      log(`window ${s.id}: message dropped: ${parsed.reason}`);
      return;
    }
    s.worker?.postMessage(parsed.record.toJson());
  }

  /** The window is gone or was taken over: its worker is stopped, and the next one waits for that. */
  function retire(s: Session): void {
    if (s.gone) return;
    s.gone = true;
    if (current === s) current = null;
    previousEnded = Promise.all([previousEnded, stopWorker(s)]).then(() => undefined);
  }

  function attach(ws: WebSocket): void {
    const s: Session = { id: nextId++, ws, worker: null, workerEnded: Promise.resolve(), gone: false };
    const earlier = current;
    current = s;
    log(`window ${s.id}: connected`);
    ws.on('message', (raw, isBinary) => onWindowMessage(s, raw, isBinary));
    ws.on('error', (e) => log(`window ${s.id}: socket error: ${e.message}`));
    ws.on('close', () => {
      if (!s.gone) log(`window ${s.id}: gone`);
      retire(s);
    });
    if (earlier) {
      log(`window ${s.id}: takes over from window ${earlier.id}`);
      retire(earlier);
      earlier.ws.close(NATIVE_CLOSE_TAKEN_OVER, NATIVE_CLOSE_TAKEN_OVER_REASON);
    }
    void previousEnded.then(() => startWorker(s));
  }

  return {
    handleUpgrade(req, socket, head) {
      if (closed) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, attach);
    },
    async close() {
      closed = true;
      if (current) retire(current);
      for (const ws of wss.clients) ws.close(CLOSE_GOING_AWAY, 'server closing');
      await previousEnded;
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8');
  return raw.toString('utf8');
}
