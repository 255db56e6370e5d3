/**
 * The device end of one serial port of the stand-in library: a Unix stream socket
 * `<dir>/ttyS<n>.sock`. The library connects when it opens the port; a newer connection replaces
 * the older one, as a re-opened port does.
 */
import net from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type SerialNumber = 2 | 3 | 4;

export class SimSerialPort {
  private server: net.Server | null = null;
  private active: net.Socket | null = null;
  private readonly dataListeners: ((bytes: Uint8Array) => void)[] = [];
  /** Number of times the library opened this port. */
  opens = 0;

  constructor(
    readonly dir: string,
    readonly number: SerialNumber,
  ) {}

  get socketPath(): string {
    return path.join(this.dir, `ttyS${this.number}.sock`);
  }

  get connected(): boolean {
    return this.active !== null && !this.active.destroyed;
  }

  /** The baud code the library last opened the port with, or null. */
  baudCode(): number | null {
    try {
      const n = Number(readFileSync(path.join(this.dir, `ttyS${this.number}.baud`), 'utf8').trim());
      return Number.isInteger(n) ? n : null;
    } catch {
      return null;
    }
  }

  listen(): Promise<void> {
    const server = net.createServer((socket) => {
      this.active?.destroy();
      this.active = socket;
      this.opens++;
      socket.on('data', (chunk: Buffer) => {
        if (this.active !== socket) return;
        const bytes = new Uint8Array(chunk);
        for (const l of this.dataListeners) l(bytes);
      });
      socket.on('error', () => socket.destroy());
      socket.on('close', () => {
        if (this.active === socket) this.active = null;
      });
    });
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  /** Bytes the terminal wrote to the port. */
  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  /** Writes bytes towards the terminal; false when the library has not opened the port. */
  write(bytes: ArrayLike<number>): boolean {
    if (!this.connected) return false;
    this.active!.write(Uint8Array.from(bytes));
    return true;
  }

  close(): Promise<void> {
    this.active?.destroy();
    this.active = null;
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}
