/**
 * An RS485 bus for poller tests: the fake library's ports 4 and 2 carry slaves that answer a
 * request after a delay on the given clock, and line noise the test puts on the wire. A read
 * takes everything that arrived since the previous read, as the native library's does.
 */
import type { Clock } from '../platform/Clock';
import { hexCodec } from '../HexCodec';
import { hexBytes, type ModbusExchange } from '../USB/modbus.vectors';
import { FakeNativeLib } from './testing';

/** What a slave sends back for a request: bytes after `afterMs` (50 ms when not given), or silence. */
export type SlaveAnswer = { readonly reply: string | readonly number[]; readonly afterMs?: number } | null;
export type Slave = (request: number[]) => SlaveAnswer;

/** A slave that gives each exchange's reply to its request, and is silent to any other. */
export function vectorSlave(exchanges: readonly ModbusExchange[], afterMs?: number): Slave {
  const byRequest = new Map(exchanges.map((e) => [hexCodec.encode(hexBytes(e.request)), e.reply]));
  return (request) => {
    const reply = byRequest.get(hexCodec.encode(request));
    return reply === undefined ? null : { reply, afterMs };
  };
}

export class FakeRs485Lib extends FakeNativeLib {
  /** The slaves on each port, asked in order; the first answer counts. */
  readonly slaves = new Map<number, Slave[]>([
    [2, []],
    [4, []],
  ]);
  /** What the next opens of a port return (default 0). */
  readonly openResults = new Map<number, number[]>();
  private readonly arrived = new Map<number, number[]>([
    [2, []],
    [4, []],
  ]);

  constructor(
    private readonly clock: Clock,
    deviceId?: string,
  ) {
    super(deviceId);
  }

  /** Adds a slave to a port. */
  attach(port: 2 | 4, slave: Slave): void {
    this.slaves.get(port)!.push(slave);
  }

  /** Bytes that arrive on a port now, asked for by nobody. */
  noise(port: 2 | 4, bytes: string | readonly number[]): void {
    this.arrived.get(port)!.push(...toBytes(bytes));
  }

  /** Request frames written to a port, as hex. */
  requests(port: 2 | 4): string[] {
    return this.writes.filter(([p]) => p === port).map(([, b]) => hexCodec.encode(b));
  }

  /** The baud codes a port was opened at, in order. */
  opens(port: 2 | 4): number[] {
    const name = `ttyS${port}`;
    return this.opened.filter(([n]) => n === name).map(([, code]) => code);
  }

  override writeDataToSerialFun(port: number, bytes: ArrayLike<number>): void {
    super.writeDataToSerialFun(port, bytes);
    const request = Array.from(bytes, (v) => v & 0xff);
    for (const slave of this.slaves.get(port) ?? []) {
      const answer = slave(request);
      if (!answer) continue;
      const reply = toBytes(answer.reply);
      this.clock.setTimeout(() => this.arrived.get(port)!.push(...reply), answer.afterMs ?? 50);
      return;
    }
  }

  override readDataBySerialFun(port: number): number[] {
    const buffer = this.arrived.get(port);
    if (!buffer) return super.readDataBySerialFun(port);
    return buffer.splice(0, buffer.length);
  }

  override initTtys2(baudCode: number): number {
    super.initTtys2(baudCode);
    return this.openResults.get(2)?.shift() ?? 0;
  }

  override initTtys4(baudCode: number): number {
    super.initTtys4(baudCode);
    return this.openResults.get(4)?.shift() ?? 0;
  }
}

function toBytes(v: string | readonly number[]): number[] {
  return typeof v === 'string' ? Array.from(hexBytes(v)) : [...v];
}
