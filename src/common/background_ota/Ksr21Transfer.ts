/**
 * The Ksr21's firmware transfer, shared by the cloud's job and the upgrading screen:
 *
 *   fetch the file → start (30 s) → digest (30 s) → layout (30 s; the reply names the first
 *   packet) → packet after packet as the sensor names them (20 s each) → the sensor's end reply.
 *
 * The progress before each packet is its index over the packet count; 100 only once the sensor
 * confirms the end. A driver that can be cancelled stops before its next packet.
 */
import { hubCommands } from '../USB/hubCommands';
import {
  ksr21DataPayload,
  ksr21DigestPayload,
  ksr21LayoutPayload,
  ksr21PacketCount,
  ksr21PacketTimeoutSeconds,
  ksr21Progress,
  ksr21StartPayload,
  ksr21StepTimeoutSeconds,
  readKsr21Reply,
  type Ksr21Step,
} from './otaKsr21Protocol';
import { log, reason, OtaTransfer, type DownloadFailed, type OtaDevice, type OtaTransferOptions } from './OtaTransfer';

export interface Ksr21TransferOptions extends OtaTransferOptions {
  /** The sensor's 8-byte code. */
  readonly address: Uint8Array;
  /** Asked before each packet: true stops the transfer there (the upgrading page was left). */
  cancelled?(): boolean;
}

/** How a Ksr21 transfer ended; `step` names the step that failed, `reply` the whole frame that refused. */
export type Ksr21TransferEnd =
  | DownloadFailed
  | { readonly end: 'timeout'; readonly step: Ksr21Step }
  | { readonly end: 'refused'; readonly step: Ksr21Step; readonly reply: readonly number[] }
  | { readonly end: 'cancelled' }
  | { readonly end: 'success' };

const command = hubCommands.KSR21_FIRMWARE;

export class Ksr21Transfer extends OtaTransfer<Ksr21TransferOptions, Ksr21TransferEnd> {
  constructor(device: OtaDevice) {
    super(device, 'Ksr21');
  }

  protected async transfer(options: Ksr21TransferOptions): Promise<Ksr21TransferEnd> {
    const loaded = await this.load(options);
    if ('end' in loaded) return loaded;
    const { file, digest } = loaded;
    const { address } = options;
    const packetCount = ksr21PacketCount(file.length);
    const steps: readonly [Ksr21Step, number[]][] = [
      ['start', ksr21StartPayload(address)],
      ['digest', ksr21DigestPayload(address, digest)],
      ['layout', ksr21LayoutPayload(address, file.length)],
    ];
    let index = 0;
    for (const [step, payload] of steps) {
      const answer = await this.step(step, payload, ksr21StepTimeoutSeconds, file.length);
      if ('end' in answer) return answer;
      if (answer.kind === 'packet') index = answer.index;
    }
    for (;;) {
      if (options.cancelled?.()) return { end: 'cancelled' };
      options.onProgress?.(ksr21Progress(index, packetCount), index);
      const answer = await this.step('data', ksr21DataPayload(address, file, index), ksr21PacketTimeoutSeconds, file.length);
      if ('end' in answer) return answer;
      if (answer.kind === 'ended') {
        options.onConfirmedEnd?.();
        return { end: 'success' };
      }
      if (answer.kind === 'packet') index = answer.index;
    }
  }

  /** One step: its reply read, or the end it gave. */
  private async step(step: Ksr21Step, payload: number[], timeOutSeconds: number, fileLength: number) {
    let reply: number[];
    try {
      reply = await this.exchange(command, payload, timeOutSeconds);
    } catch (e) {
      log().log_e(`Ksr21 upgrade step ${step}: ${reason(e)}`);
      return { end: 'timeout', step } as const;
    }
    const answer = readKsr21Reply(step, reply, fileLength);
    return answer.kind === 'refused' ? ({ end: 'refused', step, reply } as const) : answer;
  }
}
