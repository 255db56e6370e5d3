/**
 * The cloud's commands to the terminal, as JSON on the terminal's own topic, and their replies on
 * the same topic. A message is read only when its first byte is "{", one character per byte, and
 * decoded with the project's JSON so that "id", "topic" and "deviceAddr" go back exactly as the
 * cloud wrote them (12345678901234567890 and 17.0 stay as they are). "retCode" is compared as
 * text, so a number never matches. The terminal's own uploads (hex text) and replies (no command
 * code) come back from the broker too and do nothing.
 *
 * | retCode      | HUB docked                                   | HUB not docked            |
 * |--------------|----------------------------------------------|---------------------------|
 * | "4B"         | power-cycle the HUB; "4C" "SUCCESS" at once   | "4C" "hub not connect"    |
 * |              | (the worker link down: "hub not connect")     |                           |
 * | "8C"         | set a Ksr21's CT; "8CSuccess" or "8CFail"     | "8CFail" "hub not connect"|
 * | "44"         | read the HUB version; "44Success" or "44Fail" | "44Fail" "hub not connect"|
 * | "09" "49" "89" | queued with the Ksr01, HUB or Ksr21 upgrade job; its report comes at the end ||
 *
 * An upgrade command whose fields have the wrong JSON type makes no request and gets no reply.
 *
 * Replies are compact JSON with their keys in a fixed order.
 */
import { DataParser } from '../DataParser';
import { LogManager } from '../LogManager';
import { isJsonObject, parseJson, stringifyJson, type Json, type JsonObject } from '../json/json';
import { OtaData } from '../../records/OtaData';
import { OtaHubData } from '../../records/OtaHubData';

export const hubNotConnectText = 'hub not connect';
export const setCtFailText = 'set CT fail';

/** Code of the "{" that every command begins with. */
const openingBrace = 0x7b;


/** What the dispatcher uses of the device service. */
export interface CommandDevice {
  readonly hubConnected: boolean;
  /** False when the power cycle could not be asked of the worker. */
  hubRestart(): boolean;
  getHubVersion(): Promise<string>;
  setCtToKsr02(ct: number, code: string): Promise<boolean>;
}

/** The upgrade jobs the firmware commands are queued with; queueing does not wait for the upgrade. */
export interface CommandJobs {
  readonly otaKsr01Background: { setOtaData(request: OtaData): void };
  readonly otaHubBackground: { setOtaData(request: OtaHubData): void };
  readonly otaKsr21Background: { setOtaData(request: OtaData): void };
}

/** Where replies go: the link's JSON publication, which fails while the link is not connected. */
export interface CommandReplies {
  sendJSONDataToMqtt(text: string): Promise<void>;
}

const log = (): LogManager => LogManager.instance;
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A key of the command as the reply carries it: null when absent. */
const field = (command: JsonObject, key: string): Json => command[key] ?? null;

export class CloudCommandDispatcher {
  constructor(
    private readonly device: CommandDevice,
    private readonly replies: CommandReplies,
    private readonly jobs: CommandJobs,
  ) {}

  /** One received message: carried out when it is a command; anything else is ignored. */
  listenMqttData(topic: string, payload: Uint8Array | null | undefined): void {
    if (!payload || payload.length === 0 || payload[0] !== openingBrace) return;
    const text = DataParser.asciiToString(payload);
    log().log_i(`MQTT message on ${topic}: ${text}`);
    try {
      const command = parseJson(text);
      if (!isJsonObject(command)) throw new Error('the command is not a JSON object');
      log().log_i(`MQTT command id ${stringifyJson(field(command, 'id'))}`);
      this.run(command);
    } catch (e) {
      log().log_e(`MQTT command dropped: ${reason(e)}`);
    }
  }

  private run(command: JsonObject): void {
    const code = command.retCode;
    if (typeof code !== 'string') return;
    switch (code) {
      case '09':
        log().log_i('MQTT command 09: Ksr01 firmware upgrade');
        this.jobs.otaKsr01Background.setOtaData(OtaData.fromJson(command));
        return;
      case '49':
        log().log_i('MQTT command 49: HUB firmware upgrade');
        this.jobs.otaHubBackground.setOtaData(OtaHubData.fromJson(command));
        return;
      case '89':
        log().log_i('MQTT command 89: Ksr21 firmware upgrade');
        this.jobs.otaKsr21Background.setOtaData(OtaData.fromJson(command));
        return;
      case '4B':
        log().log_i('MQTT command 4B: HUB restart');
        this.hubRestart(command);
        return;
      case '8C':
        log().log_i('MQTT command 8C: set CT');
        if (!this.device.hubConnected) this.reply(this.ctNotDocked(command));
        else void this.setCtToKsr21(command);
        return;
      case '44':
        log().log_i('MQTT command 44: HUB version');
        void this.getHubVersion(command);
        return;
      default:
        return;
    }
  }

  /**
   * "4B": the HUB is power-cycled, and the reply leaves at once, before the HUB has power again.
   * A restart that could not reach the worker is answered as for a HUB not docked, never as done.
   */
  private hubRestart(command: JsonObject): void {
    const restarted = this.device.hubConnected && this.device.hubRestart();
    this.reply({
      id: field(command, 'id'),
      topic: field(command, 'topic'),
      retCode: '4C',
      message: restarted ? 'SUCCESS' : hubNotConnectText,
    });
  }

  /**
   * "8C": sets the CT of the Ksr21 named by "deviceAddr" (16 hex digits) to "message" (decimal
   * digits, 0 to 65535; the reply repeats the text as received, leading zeros included). A value
   * or code the HUB cannot take is refused without a frame.
   */
  async setCtToKsr21(command: JsonObject): Promise<void> {
    const ct = typeof command.message === 'string' && /^\d+$/.test(command.message) ? command.message : null;
    const code = command.deviceAddr;
    let done = false;
    if (ct === null) log().log_e('set CT refused: "message" is not decimal digits');
    else if (typeof code !== 'string') log().log_e('set CT refused: "deviceAddr" is not a text');
    else done = await this.device.setCtToKsr02(Number(ct), code);
    this.reply({
      id: field(command, 'id'),
      topic: field(command, 'topic'),
      deviceAddr: field(command, 'deviceAddr'),
      retCode: done ? '8CSuccess' : '8CFail',
      message: done ? `set CT ${ct ?? ''} success` : setCtFailText,
    });
  }

  /**
   * "44": the HUB's version. A HUB that does not answer gives "44Fail" with "hub not connect",
   * the failure form the cloud knows, never a success with an empty version.
   */
  async getHubVersion(command: JsonObject): Promise<void> {
    const version = this.device.hubConnected ? await this.device.getHubVersion() : '';
    this.reply({
      id: field(command, 'id'),
      topic: field(command, 'topic'),
      retCode: version === '' ? '44Fail' : '44Success',
      message: version === '' ? hubNotConnectText : `SUCCESS ${version}`,
    });
  }

  private ctNotDocked(command: JsonObject): JsonObject & { readonly retCode: string } {
    return { id: field(command, 'id'), topic: field(command, 'topic'), retCode: '8CFail', message: hubNotConnectText };
  }

  /** Publishes a reply; one that cannot be published is logged and lost. */
  private reply(reply: JsonObject & { readonly retCode: string }): void {
    let text: string;
    try {
      text = stringifyJson(reply);
    } catch (e) {
      log().log_e(`MQTT reply not written: ${reason(e)}`);
      return;
    }
    this.replies.sendJSONDataToMqtt(text).catch((e: unknown) => log().log_e(`MQTT reply ${reply.retCode} lost: ${reason(e)}`));
  }
}
