/**
 * The HUB's firmware transfer, shared by the cloud's job and the upgrading screen:
 *
 *   fetch the file → start (two 0x4A replies, 6 s each; the second names the first chunk)
 *   → chunk after chunk as the HUB names them (20 s each) → the HUB's end reply.
 *
 * From the start frame to the end, whatever the end, the device service's HUB-transfer mark is
 * set, so that the 30 s keep-alive neither queries, counts nor power-cycles a HUB that is busy
 * with its own firmware.
 */
import { hubCommands } from '../USB/hubCommands';
import { OtaFileError } from './otaFile';
import { hubChunkPayload, hubChunkReplyTimeoutSeconds, hubProgress, hubStartPayload, hubStartReplyTimeoutSeconds, readHubReply } from './otaHubProtocol';
import { log, reason, OtaTransfer, type ChunkFailure, type DownloadFailed, type OtaDevice, type OtaTransferOptions } from './OtaTransfer';

export type HubTransferOptions = OtaTransferOptions;

/** How a HUB transfer ended. `reply` is the whole reply frame that refused. */
export type HubTransferEnd =
  | DownloadFailed
  /** The file cannot supply the start frame (shorter than its 36-byte header); nothing was sent. */
  | { readonly end: 'fileRefused'; readonly error: OtaFileError }
  /** A start reply did not come in time. */
  | { readonly end: 'startTimeout' }
  /** The second start reply asked for no chunk of the file. */
  | { readonly end: 'startRefused'; readonly reply: readonly number[] }
  /** The chunks' ends: time-out, refusal, a failed end (and 'cancelled', which the HUB's drivers never ask for). */
  | ChunkFailure
  | { readonly end: 'success' };

const command = hubCommands.HUB_FIRMWARE;

export const hubCheckFailedText = '升级失败，文件校验失败';
export const hubNoReplyText = '升级失败，文件操作失败';
export const hubEndFailedText = 'OTA 失败 请重试';
export const hubSuccessText = 'OTA 成功 2s 后返回上一级';

/**
 * The toast of a transfer's end, the same for both drivers: a refusing reply, a missing one, a
 * failed end, the success. The ends before the first frame (the download, the file) have their
 * driver's own text, and a turn given up has none.
 */
export function hubTransferToast(end: HubTransferEnd | { readonly end: 'gaveUp' }): string | null {
  switch (end.end) {
    case 'startRefused':
    case 'chunkRefused':
      return hubCheckFailedText;
    case 'startTimeout':
    case 'chunkTimeout':
      return hubNoReplyText;
    case 'endFailed':
      return hubEndFailedText;
    case 'success':
      return hubSuccessText;
    case 'downloadFailed':
    case 'fileRefused':
    case 'cancelled':
    case 'gaveUp':
      return null;
  }
}

export class HubTransfer extends OtaTransfer<HubTransferOptions, HubTransferEnd> {
  constructor(device: OtaDevice) {
    super(device, 'HUB');
  }

  protected async transfer(options: HubTransferOptions): Promise<HubTransferEnd> {
    const loaded = await this.load(options);
    if ('end' in loaded) return loaded;
    const { file } = loaded;
    let start: number[];
    try {
      start = hubStartPayload(file);
    } catch (error) {
      if (!(error instanceof OtaFileError)) throw error;
      log().log_e(`HUB upgrade: ${error.message}`);
      return { end: 'fileRefused', error };
    }
    this.device.hubTransferRunning = true;
    try {
      return await this.frames(file, start, options);
    } finally {
      this.device.hubTransferRunning = false;
    }
  }

  private async frames(file: Uint8Array, start: number[], options: HubTransferOptions): Promise<HubTransferEnd> {
    let reply: number[];
    try {
      await this.exchange(command, start, hubStartReplyTimeoutSeconds);
      reply = await this.awaitAgain(command, hubStartReplyTimeoutSeconds);
    } catch (e) {
      log().log_e(`HUB upgrade start: ${reason(e)}`);
      return { end: 'startTimeout' };
    }
    const first = readHubReply(reply, file.length);
    if (first.kind !== 'chunk') return { end: 'startRefused', reply };
    const end = await this.sendChunks(
      first.request,
      {
        command,
        timeOutSeconds: hubChunkReplyTimeoutSeconds,
        payload: (request) => hubChunkPayload(file, request),
        read: (frame) => readHubReply(frame, file.length),
        progress: (index) => hubProgress(index, file.length),
      },
      options,
    );
    if (end.end !== 'confirmed') return end;
    options.onConfirmedEnd?.();
    return { end: 'success' };
  }
}
