/**
 * The simulated HUB on an in-memory line instead of the ttyS3 socket, for tests that play the
 * terminal's side themselves (on fake time, say): `send` hands the HUB the terminal's bytes, and
 * every write of the HUB reaches the listeners of `onWrite`.
 */
import { SimHub } from './SimHub';
import type { SimSerialPort } from './SimSerialPort';

export class SimHubLine {
  readonly hub: SimHub;
  private readonly toHub: ((bytes: Uint8Array) => void)[] = [];
  private readonly fromHub: ((bytes: Uint8Array) => void)[] = [];

  constructor(powered: () => boolean = () => true) {
    const line: Pick<SimSerialPort, 'onData' | 'write'> = {
      onData: (listener) => void this.toHub.push(listener),
      write: (bytes) => {
        const copy = Uint8Array.from(bytes);
        for (const l of this.fromHub) l(copy);
        return true;
      },
    };
    // The HUB uses only these two of its port; the socket behind them is what this line leaves out.
    this.hub = new SimHub(line as SimSerialPort, powered);
  }

  /** The terminal writes `bytes` to the HUB. */
  send(bytes: ArrayLike<number>): void {
    const copy = Uint8Array.from(bytes);
    for (const l of this.toHub) l(copy);
  }

  /** Called with each write of the HUB (a frame, a part of one, or line noise). */
  onWrite(listener: (bytes: Uint8Array) => void): void {
    this.fromHub.push(listener);
  }
}
