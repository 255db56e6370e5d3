/**
 * The simulated terminal behind the stand-in native library: the folder named by NATIVE_SIM_DIR
 * with its device_id text, the serial sockets ttyS2/3/4.sock (the HUB on ttyS3), the docking
 * inputs gpio/d20 and gpio/d21 and a record of what the library writes to the power line gpio/l7.
 *
 *   const term = await SimTerminal.start({ deviceId: 'A1B2C3D4E5F60708', docked: true });
 *   process.env.NATIVE_SIM_DIR = term.dir;   // where the stand-in library looks
 *   await term.hub.sendReading();
 *   await term.close();
 *
 * Every value the library writes to the power line reaches the HUB, which forgets its whitelist
 * when it loses power and, when told to, asks for it again when the power comes back.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, watch, writeFileSync, type FSWatcher } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SimHub, type SimHubDevice } from './SimHub';
import { createRs485Lines, type Rs485LineName, type SimRs485Line, type SimRs485Placement } from './SimRs485';
import { SimKsr01 } from './SimKsr01';
import { SimOta } from './SimOta';
import { SimPqd01 } from './SimPqd01';
import { SimSerialPort, type SerialNumber } from './SimSerialPort';

export interface SimTerminalOptions {
  /** The folder to use; a new temporary one (removed by `close`) when absent. */
  readonly dir?: string;
  /** Id put on the third line of device_id; "" gives an id text without an id, null no file at all. */
  readonly deviceId?: string | null;
  /** Version characters the HUB answers to 0x44. */
  readonly hubVersion?: string;
  /** Docking inputs at start: docked is d20 = d21 = 0. Not docked by default. */
  readonly docked?: boolean;
  /** The devices in reach of the HUB; none unless given. */
  readonly devices?: readonly SimHubDevice[];
  /** When given, the HUB's devices on its whitelist send a reading every so many ms from the start. */
  readonly readingIntervalMs?: number;
  /** Whether the HUB asks for its whitelist (0x82) a moment after its power comes back; off unless given. */
  readonly resyncOnPowerUp?: boolean;
  /** Modbus slaves on the RS485 lines "485_1" (ttyS4) and "485_2" (ttyS2); none unless given. */
  readonly rs485?: readonly SimRs485Placement[];
}

export const SIM_DEVICE_ID = 'A1B2C3D4E5F60708';

/** The library's id text: several lines, the id on the third after a colon. */
function deviceIdText(id: string): string {
  return ['model: DLQ-BRX01', 'hardware: 1.0', `deviceId: ${id}`, 'firmware: 1.0.0', 'build: simulated', ''].join('\n');
}

export class SimTerminal {
  readonly hub: SimHub;
  /** The Ksr01 sensors' answers to the detail screen's commands. */
  readonly ksr01: SimKsr01;
  /** The Pqd01 devices' answers to the detail screen's commands. */
  readonly pqd01: SimPqd01;
  /** The firmware receivers: the HUB's own, the Ksr21 and the Ksr01 sensors'. */
  readonly ota: SimOta;
  readonly ports: Readonly<Record<SerialNumber, SimSerialPort>>;
  readonly rs485: Readonly<Record<Rs485LineName, SimRs485Line>>;
  /** Values written to the power line "l7", in order. */
  readonly powerLineWrites: string[] = [];
  private watcher: FSWatcher | null = null;
  private readonly powerListeners: ((value: string) => void)[] = [];

  private constructor(
    readonly dir: string,
    readonly deviceId: string | null,
    private readonly ownsDir: boolean,
    hubVersion: string,
  ) {
    this.ports = { 2: new SimSerialPort(dir, 2), 3: new SimSerialPort(dir, 3), 4: new SimSerialPort(dir, 4) };
    this.hub = new SimHub(this.ports[3], () => this.powerLine() === '1', hubVersion);
    this.rs485 = createRs485Lines(this.ports);
    this.ksr01 = new SimKsr01(this.hub);
    this.pqd01 = new SimPqd01(this.hub);
    // Last: the firmware side answers the version queries through the handlers installed above.
    this.ota = new SimOta(this.hub);
  }

  static async start(opts: SimTerminalOptions = {}): Promise<SimTerminal> {
    const ownsDir = opts.dir === undefined;
    const dir = opts.dir ?? mkdtempSync(path.join(os.tmpdir(), 'simterm-'));
    const deviceId = opts.deviceId === undefined ? SIM_DEVICE_ID : opts.deviceId;
    const term = new SimTerminal(dir, deviceId, ownsDir, opts.hubVersion ?? '1003');
    term.hub.devices = [...(opts.devices ?? [])];
    if (opts.resyncOnPowerUp !== undefined) term.hub.resync.onPowerUp = opts.resyncOnPowerUp;
    if (opts.readingIntervalMs !== undefined) term.hub.startReadings(opts.readingIntervalMs);
    for (const { line, slave } of opts.rs485 ?? []) term.rs485[line].add(slave);
    mkdirSync(term.gpioDir, { recursive: true });
    if (deviceId !== null) writeFileSync(path.join(dir, 'device_id'), deviceIdText(deviceId));
    term.setDocking(opts.docked ? 0 : 1, opts.docked ? 0 : 1);
    term.watchPowerLine();
    await Promise.all(Object.values(term.ports).map((p) => p.listen()));
    return term;
  }

  get gpioDir(): string {
    return path.join(this.dir, 'gpio');
  }

  /** Sets the docking inputs (0 on both: docked). Each file is replaced whole. */
  setDocking(d20: number, d21: number): void {
    this.writeGpio('d20', String(d20));
    this.writeGpio('d21', String(d21));
  }

  dock(): void {
    this.setDocking(0, 0);
  }

  undock(): void {
    this.setDocking(1, 1);
  }

  /** The text of a GPIO file, or null when it does not exist. */
  gpio(line: string): string | null {
    try {
      return readFileSync(path.join(this.gpioDir, line), 'utf8');
    } catch {
      return null;
    }
  }

  /** The power line's current value ("1" powered, "0" off), or null before the library wrote it. */
  powerLine(): string | null {
    return this.gpio('l7');
  }

  /** Called with each value the library writes to the power line. */
  onPowerLine(listener: (value: string) => void): void {
    this.powerListeners.push(listener);
  }

  /** The baud code the library opened a port with, or null. */
  baudCode(port: SerialNumber): number | null {
    return this.ports[port].baudCode();
  }

  async close(): Promise<void> {
    this.hub.close();
    for (const line of Object.values(this.rs485)) line.close();
    this.watcher?.close();
    this.watcher = null;
    await Promise.all(Object.values(this.ports).map((p) => p.close()));
    if (this.ownsDir) rmSync(this.dir, { recursive: true, force: true });
  }

  private writeGpio(line: string, value: string): void {
    const tmp = path.join(this.gpioDir, `.${line}.sim.tmp`);
    writeFileSync(tmp, value);
    renameSync(tmp, path.join(this.gpioDir, line));
  }

  /** The library replaces gpio/l7 by a rename, one event per write. */
  private watchPowerLine(): void {
    this.watcher = watch(this.gpioDir, (event, name) => {
      if (event !== 'rename' || name !== 'l7') return;
      const value = this.powerLine();
      if (value === null) return;
      this.powerLineWrites.push(value);
      this.hub.powerLineWritten(value);
      for (const l of this.powerListeners) l(value);
    });
  }
}
