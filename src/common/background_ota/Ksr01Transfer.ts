/**
 * The Ksr01's firmware upgrade through the HUB, shared by the cloud's job and the upgrading
 * screen:
 *
 *   version before (0x20, 20 s) → fetch the file → start: two 0x0A replies (accepted, then the
 *   first chunk named) → chunk after chunk as the sensor names them (20 s each) → the end reply
 *   → version after (20 s).
 *
 * The upgrade succeeded when the version (reply bytes 12 to 23) changed; the ends carry the whole
 * version reply's hex text, as the report and the toasts give it. The whole sequence holds the
 * Ksr01's turn, so the version before and after belong to this transfer alone.
 */
import { hexCodec } from '../HexCodec';
import { hubCommands } from '../USB/hubCommands';
import { OtaFileError } from './otaFile';
import {
  ksr01ChunkPayload,
  ksr01ChunkReplyTimeoutSeconds,
  ksr01Progress,
  ksr01StartPayload,
  ksr01StartReplyTimeoutSeconds,
  ksr01Version,
  ksr01VersionCode,
  ksr01VersionPayload,
  ksr01VersionTimeoutSeconds,
  readKsr01Reply,
} from './otaKsr01Protocol';
import { log, reason, OtaTransfer, type ChunkFailure, type DownloadFailed, type OtaDevice, type OtaTransferOptions } from './OtaTransfer';

/** Logged when a version query gets no answer. */
export const ksr01VersionFailedText = '获取设备版本号失败';

export interface Ksr01TransferOptions extends OtaTransferOptions {
  /** The sensor's 8-byte code. */
  readonly address: Uint8Array;
  /** A delta file: its delta segment goes into the start frame. */
  readonly delta: boolean;
  /** The wait for the first start reply: 40 s for the job, 10 s for the screen. */
  readonly firstStartReplyTimeoutSeconds: number;
  /** Asked before each chunk: true stops the transfer there (the upgrading page was left). */
  cancelled?(): boolean;
  /** The version reply before the transfer, as lower-case hex of the whole frame. */
  onVersionBefore?(versionHex: string): void;
}

/** How a Ksr01 upgrade ended; `reply` is the whole reply frame that refused, `versionHex` the version reply after the transfer. */
export type Ksr01TransferEnd =
  | { readonly end: 'versionBeforeFailed' }
  | DownloadFailed
  /** The file cannot give the start frame (short header, broken delta segments); no 0x09 frame was sent. */
  | { readonly end: 'fileRefused'; readonly error: OtaFileError }
  /** A start reply did not come in time. */
  | { readonly end: 'startTimeout' }
  /** The first start reply did not accept the start, or the second named no chunk of the file. */
  | { readonly end: 'startRefused'; readonly reply: readonly number[]; readonly which: 'first' | 'second' }
  /** The chunks' ends: time-out, refusal, a failed end, cancelled before a chunk. */
  | ChunkFailure
  | { readonly end: 'versionAfterFailed' }
  | { readonly end: 'versionUnchanged'; readonly versionHex: string }
  | { readonly end: 'success'; readonly versionHex: string };

const firmware = hubCommands.KSR01_FIRMWARE;
const version = hubCommands.HUB_KSR01_VERSION;

export class Ksr01Transfer extends OtaTransfer<Ksr01TransferOptions, Ksr01TransferEnd> {
  constructor(device: OtaDevice) {
    super(device, 'Ksr01');
  }

  protected async transfer(options: Ksr01TransferOptions): Promise<Ksr01TransferEnd> {
    const before = await this.version(options.address);
    if (before === null) return { end: 'versionBeforeFailed' };
    options.onVersionBefore?.(hexCodec.encode(before));
    const loaded = await this.load(options);
    if ('end' in loaded) return loaded;
    const end = await this.frames(loaded.file, options);
    if (end !== null) return end;
    options.onConfirmedEnd?.();
    const after = await this.version(options.address);
    if (after === null) return { end: 'versionAfterFailed' };
    const versionHex = hexCodec.encode(after);
    return ksr01Version(after) === ksr01Version(before) ? { end: 'versionUnchanged', versionHex } : { end: 'success', versionHex };
  }

  /** The version reply frame, or null when none came. */
  private async version(address: Uint8Array): Promise<number[] | null> {
    try {
      return await this.exchange(version, ksr01VersionPayload(address), ksr01VersionTimeoutSeconds, ksr01VersionCode(address));
    } catch (e) {
      log().log_e(`${ksr01VersionFailedText}: ${reason(e)}`);
      return null;
    }
  }

  /** The start and the chunks: null when the sensor confirmed the end, else how the transfer ended. */
  private async frames(file: Uint8Array, options: Ksr01TransferOptions): Promise<Ksr01TransferEnd | null> {
    const { address } = options;
    let start: number[];
    try {
      start = ksr01StartPayload(address, file, options.delta);
    } catch (error) {
      if (!(error instanceof OtaFileError)) throw error;
      log().log_e(`Ksr01 upgrade: ${error.message}`);
      return { end: 'fileRefused', error };
    }
    let reply: number[];
    try {
      reply = await this.exchange(firmware, start, options.firstStartReplyTimeoutSeconds);
      if (readKsr01Reply(reply, file.length).kind !== 'started') return { end: 'startRefused', reply, which: 'first' };
      reply = await this.awaitAgain(firmware, ksr01StartReplyTimeoutSeconds);
    } catch (e) {
      log().log_e(`Ksr01 upgrade start: ${reason(e)}`);
      return { end: 'startTimeout' };
    }
    const first = readKsr01Reply(reply, file.length);
    if (first.kind !== 'chunk') return { end: 'startRefused', reply, which: 'second' };
    const end = await this.sendChunks(
      first.request,
      {
        command: firmware,
        timeOutSeconds: ksr01ChunkReplyTimeoutSeconds,
        payload: (request) => ksr01ChunkPayload(address, file, request),
        read: (frame) => readKsr01Reply(frame, file.length),
        progress: (index) => ksr01Progress(index, file.length),
      },
      options,
    );
    return end.end === 'confirmed' ? null : end;
  }
}
