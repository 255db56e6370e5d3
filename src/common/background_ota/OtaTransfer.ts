/**
 * What the firmware transfers share: the device service they talk to the HUB through, the
 * options both drivers of a kind give (the cloud's job and the upgrading screen), and one turn per
 * kind. Two transfers of one kind would wait for the same reply code and take each other's
 * replies, so the device would receive a mix of two files; a transfer that finds another of its
 * kind running waits for it to end. Transfers of different kinds run side by side.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { hexCodec } from '../HexCodec';
import { LogManager } from '../LogManager';
import type { HubRequestCommand } from '../USB/hubCommands';
import { HubData } from '../../records/HubData';
import type { ChunkRequest } from './otaFile';

/** What the transfers use of the device service. */
export interface OtaDevice {
  /** Posts the command's payload to the worker and registers its awaited reply in the same turn. */
  sendHubCommand(command: HubRequestCommand, args?: readonly number[], options?: { readonly code?: string; readonly timeOut?: number }): Promise<HubData>;
  /** Registers a further wait for a reply, without posting anything. */
  sendDataToTaskList(request: HubData, options?: { readonly timeOut?: number }): Promise<HubData>;
  /** Set while a HUB firmware transfer runs, so that the keep-alive leaves the HUB alone. */
  hubTransferRunning: boolean;
}

/** The options every transfer takes from its driver. */
export interface OtaTransferOptions {
  /** Fetches the firmware file; a failure ends the upgrade as a failed download, before any firmware frame. */
  loadFile(): Promise<Uint8Array>;
  /** The file is there, with its SHA-256 digest; called before its first frame. */
  onFileLoaded?(file: Uint8Array, digest: Uint8Array): void;
  /** The device asked for chunk or packet `index`: the share of the file before it, below 100. */
  onProgress?(progress: number, index: number): void;
  /** The device confirmed the end of the transfer: the progress may now show 100. */
  onConfirmedEnd?(): void;
  /** Asked when the turn comes: true gives it up without a frame (an upgrading page that was left). */
  gaveUp?(): boolean;
}

/** The end of a transfer that waited for its turn and gave it up. */
export interface GaveUp {
  readonly end: 'gaveUp';
}

/** The end of a transfer whose firmware file could not be fetched. */
export interface DownloadFailed {
  readonly end: 'downloadFailed';
  readonly error: unknown;
}

export const log = (): LogManager => LogManager.instance;
export const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A file with its digest, logged as the upgrades log it. */
export function digestOf(file: Uint8Array): Uint8Array {
  const digest = sha256(file);
  log().log_i(`firmware file of ${file.length} bytes, SHA-256 ${hexCodec.encode(digest)}`);
  return digest;
}

/** What a device's reply to a chunk says, as far as the chunk loop cares. */
export type ChunkAnswer =
  | { readonly kind: 'chunk'; readonly request: ChunkRequest }
  | { readonly kind: 'end'; readonly result: number }
  | { readonly kind: 'refused' | 'started' };

/** How the chunks of a device that names each next chunk ended. */
export type ChunkLoopEnd =
  | { readonly end: 'confirmed' }
  | { readonly end: 'chunkTimeout' }
  /** A reply that was neither a chunk request inside the file nor an end. */
  | { readonly end: 'chunkRefused'; readonly reply: readonly number[] }
  /** The device ended the transfer with a failure. */
  | { readonly end: 'endFailed'; readonly result: number }
  | { readonly end: 'cancelled' };

/** The ends of a chunk loop that end the transfer there. */
export type ChunkFailure = Exclude<ChunkLoopEnd, { readonly end: 'confirmed' }>;

/** The protocol of a chunk loop: the chunk payload, the reply reader and the progress rule. */
export interface ChunkProtocol {
  readonly command: HubRequestCommand;
  readonly timeOutSeconds: number;
  payload(request: ChunkRequest): number[];
  read(reply: readonly number[]): ChunkAnswer;
  progress(index: number): number;
}

/** One kind's transfer, run by both of its drivers, one at a time. */
export abstract class OtaTransfer<O extends OtaTransferOptions, E extends { readonly end: string }> {
  private turn: Promise<void> = Promise.resolve();
  private waiting = 0;
  private runningNow = false;

  constructor(
    protected readonly device: OtaDevice,
    /** The kind, for the log. */
    readonly kind: string,
  ) {}

  /** A transfer of this kind runs. */
  get running(): boolean {
    return this.runningNow;
  }

  /** Transfers of this kind waiting for their turn. */
  get waitingCount(): number {
    return this.waiting;
  }

  /** Runs one transfer when no other of this kind runs; its end as a value (it fails only on a fault of this code). */
  async run(options: O): Promise<E | GaveUp> {
    const before = this.turn;
    let release!: () => void;
    this.turn = new Promise((resolve) => (release = resolve));
    this.waiting += 1;
    if (this.runningNow) log().log_i(`${this.kind} transfer waits for the one that runs`);
    try {
      await before;
    } finally {
      this.waiting -= 1;
    }
    try {
      if (options.gaveUp?.()) {
        log().log_i(`${this.kind} transfer gave up its turn`);
        return { end: 'gaveUp' };
      }
      this.runningNow = true;
      const end = await this.transfer(options);
      log().log_i(`${this.kind} transfer ended: ${end.end}`);
      return end;
    } catch (e) {
      // The steps catch what they expect; anything else is a fault of this code, not the device's.
      log().log_e(`${this.kind} transfer failed: ${reason(e)}`);
      throw e;
    } finally {
      this.runningNow = false;
      release();
    }
  }

  protected abstract transfer(options: O): Promise<E>;

  /** Posts `payload` (command code first) and awaits its reply frame for up to `timeOutSeconds`. */
  protected exchange(command: HubRequestCommand, payload: readonly number[], timeOutSeconds: number, code?: string): Promise<number[]> {
    if (payload[0] !== command.code) throw new Error(`payload of ${hexCodec.encode([command.code])} begins with ${hexCodec.encode(payload.slice(0, 1))}`);
    return this.device
      .sendHubCommand(command, payload.slice(1), code === undefined ? { timeOut: timeOutSeconds } : { timeOut: timeOutSeconds, code })
      .then((reply) => reply.data ?? []);
  }

  /** Awaits one further reply of `command`, registered at once, without posting anything. */
  protected awaitAgain(command: HubRequestCommand, timeOutSeconds: number): Promise<number[]> {
    return this.device
      .sendDataToTaskList(new HubData({ type: command.reply, checkCode: false }), { timeOut: timeOutSeconds })
      .then((reply) => reply.data ?? []);
  }

  /**
   * Sends chunk after chunk as the device names them, starting with `first`, until it ends the
   * transfer; the progress goes to the driver at each request. A driver that can be cancelled
   * stops before the next chunk.
   */
  protected async sendChunks(first: ChunkRequest, protocol: ChunkProtocol, options: OtaTransferOptions & { cancelled?(): boolean }): Promise<ChunkLoopEnd> {
    let next = first;
    for (;;) {
      if (options.cancelled?.()) return { end: 'cancelled' };
      let reply: number[];
      try {
        reply = await this.exchange(protocol.command, protocol.payload(next), protocol.timeOutSeconds);
      } catch (e) {
        log().log_e(`${this.kind} upgrade chunk ${next.index}: ${reason(e)}`);
        return { end: 'chunkTimeout' };
      }
      const answer = protocol.read(reply);
      switch (answer.kind) {
        case 'chunk':
          next = answer.request;
          options.onProgress?.(protocol.progress(next.index), next.index);
          continue;
        case 'end':
          return answer.result === 0 ? { end: 'confirmed' } : { end: 'endFailed', result: answer.result };
        default:
          return { end: 'chunkRefused', reply };
      }
    }
  }

  /** The file, or the end of a failed download. */
  protected async load(options: O): Promise<{ readonly file: Uint8Array; readonly digest: Uint8Array } | DownloadFailed> {
    let file: Uint8Array;
    try {
      file = await options.loadFile();
    } catch (error) {
      log().log_e(`${this.kind} firmware download failed: ${reason(error)}`);
      return { end: 'downloadFailed', error };
    }
    const digest = digestOf(file);
    options.onFileLoaded?.(file, digest);
    return { file, digest };
  }
}
