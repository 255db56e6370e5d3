/**
 * The two RS485 lines of the simulated terminal: "485_1" on ttyS4 and "485_2" on ttyS2, each a
 * bus of Modbus RTU slaves by address behind the port's socket. A slave hears a request only
 * while the library has the port open at the slave's own baud code (`ttyS<n>.baud`); at another
 * rate it stays silent, as a slave does that cannot make out the bytes. Every good request frame
 * is recorded with the baud code it went out at and the time it arrived.
 *
 *   term.rs485['485_1'].add(ksr31Slave(1));
 *   await until('asked', () => term.rs485['485_1'].requestsTo(1).length > 0);
 */
import { decodeReadRequest, RequestReader, rtuFrame } from './modbusWire';
import type { SimModbusSlave } from './SimModbusSlave';
import type { SerialNumber, SimSerialPort } from './SimSerialPort';

export type Rs485LineName = '485_1' | '485_2';

/** The serial port of each line. */
export const rs485Ports = { '485_1': 4, '485_2': 2 } as const satisfies Record<Rs485LineName, SerialNumber>;

/** Silence after which a partial frame is given up, in ms (well above 3.5 characters at 4800 baud). */
export const RS485_FRAME_GAP_MS = 50;

export interface SimRs485Request {
  /** The frame as it arrived, address to CRC. */
  readonly frame: number[];
  /** The baud code the library had opened the port with; null before it opened it. */
  readonly baudCode: number | null;
  /** Arrival, ms since the epoch. */
  readonly atMs: number;
}

/** A slave and the line it hangs on. */
export interface SimRs485Placement {
  readonly line: Rs485LineName;
  readonly slave: SimModbusSlave;
}

export class SimRs485Line {
  /** Good request frames received, in order, whoever they were for. */
  readonly requests: SimRs485Request[] = [];
  /** Bytes given up as noise (bad CRC, broken off by a silence). */
  noiseBytes = 0;
  private readonly slaves = new Map<number, SimModbusSlave>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly name: Rs485LineName,
    private readonly port: SimSerialPort,
  ) {
    const reader = new RequestReader({
      now: () => Date.now(),
      frameGapMs: RS485_FRAME_GAP_MS,
      onRequest: (frame) => this.request(frame),
      onNoise: (count) => (this.noiseBytes += count),
    });
    port.onData((bytes) => reader.push(bytes));
  }

  /** Hangs a slave on the line; one per address. */
  add(slave: SimModbusSlave): SimModbusSlave {
    if (this.slaves.has(slave.address)) throw new Error(`${this.name} has a slave at address ${slave.address} already`);
    this.slaves.set(slave.address, slave);
    return slave;
  }

  remove(address: number): void {
    this.slaves.delete(address);
  }

  slave(address: number): SimModbusSlave | undefined {
    return this.slaves.get(address);
  }

  /** Requests addressed to `address`, at any baud code. */
  requestsTo(address: number): SimRs485Request[] {
    return this.requests.filter((r) => r.frame[0] === address);
  }

  /** Requests the slave at `address` heard: addressed to it at its baud code. */
  heardBy(address: number): SimRs485Request[] {
    const slave = this.slaves.get(address);
    return slave ? this.requestsTo(address).filter((r) => r.baudCode === slave.baudCode) : [];
  }

  /** Cancels the late replies still waiting. */
  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private request(frame: Uint8Array): void {
    const baudCode = this.port.baudCode();
    this.requests.push({ frame: Array.from(frame), baudCode, atMs: Date.now() });
    const request = decodeReadRequest(frame);
    const slave = request && this.slaves.get(request.address);
    if (!request || !slave || slave.baudCode !== baudCode || slave.faults.silent) return;
    const reply = this.spoil(slave, slave.answer(request));
    const delay = slave.faults.lateReplyMs;
    if (delay <= 0) {
      this.port.write(reply);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.port.write(reply);
    }, delay);
    this.timers.add(timer);
  }

  /** The reply as the slave's faults send it. */
  private spoil(slave: SimModbusSlave, reply: Uint8Array): Uint8Array {
    const f = slave.faults;
    // Another address under a CRC of its own: only the address is wrong.
    const out = f.wrongAddress !== null ? rtuFrame([f.wrongAddress, ...reply.subarray(1, -2)]) : Uint8Array.from(reply);
    if (f.badCrc) {
      out[out.length - 2] = out[out.length - 2]! ^ 0xff;
      out[out.length - 1] = out[out.length - 1]! ^ 0xff;
    }
    return f.shortReply > 0 ? out.subarray(0, Math.max(0, out.length - f.shortReply)) : out;
  }
}

/** The two lines on the terminal's ports 4 and 2. */
export function createRs485Lines(ports: Readonly<Record<SerialNumber, SimSerialPort>>): Readonly<Record<Rs485LineName, SimRs485Line>> {
  return { '485_1': new SimRs485Line('485_1', ports[rs485Ports['485_1']]), '485_2': new SimRs485Line('485_2', ports[rs485Ports['485_2']]) };
}
