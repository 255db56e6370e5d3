/**
 * The terminal's link to the cloud MQTT broker. It takes the terminal's MQTT account from the
 * preferences or, while none is stored, from the cloud; has the native library decode it on the
 * worker; connects an MQTT 5 client; reconnects 10 s after every loss of the connection; hands
 * what it receives to the cloud command dispatcher; and publishes uploads and replies.
 *
 * One topic serves both directions: "tolvaris/" + the device id. The terminal subscribes to it
 * with QoS 0 after every connect (a clean start leaves the broker with no subscription) and
 * publishes with QoS 2 without retain. A publication while no client is connected fails to its
 * caller; nothing is kept for a later connection.
 *
 * The broker takes at most its receive maximum (from CONNACK; 65535 when it names none) of QoS 2
 * publications in flight and refuses what comes beyond. So publications wait, in order, until
 * one of their connection's in-flight ones is complete; the queue is bounded (the app setting
 * `mqttPublishQueueMax`), and a publication the bound refuses is logged and fails to its caller.
 * Waiting ones fail with the connection when it goes.
 *
 * Each client is one connection state machine: connecting → connected → waiting (10 s) →
 * connecting …, and ended once a new account replaces it. Exactly one step is pending at a
 * time, and an ended client starts no further step. A new account ends the current client first
 * (its pending wait cancelled) and only then connects the new one, so the broker never holds two
 * clients with the device id. `shutDown` ends the link for good, when this window stops driving
 * the terminal.
 *
 * The decoded user name and password live in memory only: no log line holds them, nor the
 * account's bytes, and the MQTT client's own debug output stays off.
 */
import type { IClientOptions, IConnackPacket, MqttClient as MqttJsClient, Packet } from 'mqtt';
import { Get } from '../router/registry';
import { PublicApi } from '../api/PublicApi';
import { appConfig } from './AppConfig';
import { DataParser } from './DataParser';
import { LogManager } from './LogManager';
import { isJsonObject, numOf } from './json/json';
import { Clock, type TimerHandle } from './platform/Clock';
import { PublicStore } from './storageData/PublicStore';
import { NativeSendData, NativeTypeEnum } from './nativeWorker/NativeSendData';
import { CloudCommandDispatcher, type CommandDevice } from './mqtt/CloudCommands';
import type { OtaJobDevice } from './background_ota/OtaBackground';
import { OtaHubBackground } from './background_ota/OtaHubBackground';
import { OtaKsr01Background } from './background_ota/OtaKsr01Background';
import { OtaKsr21Background } from './background_ota/OtaKsr21Background';
import type { MqttConnector } from './mqtt/mqttTransport';

export const topicPrefix = 'tolvaris/';
export const willTopic = 'willtopic';
export const mqttKeepAliveSeconds = 80;
/** The wait after every loss of the connection, and after every failed attempt. */
export const reconnectDelayMs = 10_000;
/** How long an ending client may take to say goodbye before its connection is cut. */
export const endGraceMs = 5_000;

export const brokerOffText = 'MQTT link off: the app server has no MQTT broker';
/** The receive maximum of a broker whose CONNACK names none. */
export const defaultReceiveMaximum = 65_535;

/** What the link uses of the device service. */
export interface MqttLinkDevice extends CommandDevice, OtaJobDevice {
  readonly deviceId: string;
  post(record: NativeSendData): void;
  readonly localDeviceController: { getGatewayInfo(): Promise<void> };
}

/** A publication that the bounded queue has no room for. */
export class MqttQueueFullError extends Error {
  constructor(bound: number) {
    super(`MQTT publication refused: ${bound} publications are waiting for the broker already`);
    this.name = 'MqttQueueFullError';
  }
}

/** A publication waiting for room under the broker's receive maximum. */
interface WaitingPublication {
  readonly bytes: Uint8Array;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

/** A publication without a connected client. */
export class MqttNotConnectedError extends Error {
  constructor(message = 'MQTT client not connected') {
    super(message);
    this.name = 'MqttNotConnectedError';
  }
}

type LinkState = 'connecting' | 'connected' | 'waiting' | 'ended';

/** One client of one account, and where its connection stands. */
class Connection {
  state: LinkState = 'connecting';
  /** Connect attempts made; the first connects, the later ones reconnect the same client. */
  attempts = 0;
  retryTimer: TimerHandle | null = null;
  /** Ends the pending 10 s wait early (the client was ended). */
  cancelWait: (() => void) | null = null;
  /** Fails the publications still waiting for the broker when the connection goes. */
  readonly inFlight = new Set<(e: Error) => void>();
  /** Publications not yet sent, oldest first: the broker had no room for them. */
  waiting: WaitingPublication[] = [];
  /** QoS 2 publications the broker takes in flight, from the CONNACK of the current connection. */
  receiveMaximum = defaultReceiveMaximum;
  ended: Promise<void> | null = null;
  constructor(readonly client: MqttJsClient) {}

  /** Ended for good (read after a wait, when another step may have ended it). */
  get isEnded(): boolean {
    return this.state === 'ended';
  }

  failInFlight(why: string): void {
    for (const fail of [...this.inFlight]) fail(new MqttNotConnectedError(why));
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.reject(new MqttNotConnectedError(why));
  }
}

const log = (): LogManager => LogManager.instance;
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const clock = (): Clock => Get.find(Clock);

export class MqttClient {
  /** MQTT user name: the second text of the decoded account. */
  userName = '';
  /** MQTT password: the first text of the decoded account. */
  password = '';
  /** The account as stored or fetched, still encoded. */
  credentialBlob: number[] = [];

  private connection: Connection | null = null;
  /** Clients being ended; a new one connects only after them. */
  private ending: Promise<void> = Promise.resolve();
  /** Counts the accounts taken; an older set-up gives way to a newer one. */
  private generation = 0;
  private offLogged = false;
  /** Ended for good: this window no longer drives the terminal. */
  private shutOff = false;
  private readonly dispatcher: CloudCommandDispatcher;

  /** The cloud's firmware upgrades ("09", "49", "89"); they live as long as the link, whatever its client. */
  readonly otaKsr01Background: OtaKsr01Background;
  readonly otaHubBackground: OtaHubBackground;
  readonly otaKsr21Background: OtaKsr21Background;

  constructor(
    readonly nativeServer: MqttLinkDevice,
    private readonly connector: MqttConnector,
  ) {
    this.otaKsr01Background = new OtaKsr01Background(nativeServer, this);
    this.otaHubBackground = new OtaHubBackground(nativeServer, this);
    this.otaKsr21Background = new OtaKsr21Background(nativeServer, this);
    this.dispatcher = new CloudCommandDispatcher(nativeServer, this, this);
  }

  /** The client of the current account; null before the first account. */
  get client(): MqttJsClient | null {
    return this.connection?.client ?? null;
  }

  /** Where the link stands: null before the first account. */
  get state(): LinkState | null {
    return this.connection?.state ?? null;
  }

  get topic(): string {
    return `${topicPrefix}${this.nativeServer.deviceId}`;
  }

  /**
   * The device set-up's account step: the stored account or, when none is stored, the cloud's,
   * posted to the worker for decoding. Nothing on a phone; nothing, logged once, when the app
   * server has no broker. Never fails: a failure is logged and the set-up ends without a connection.
   */
  async getLocalMqttInfo(): Promise<void> {
    if (this.nativeServer.deviceId === '' || this.shutOff) return;
    if (!appConfig().mqttBroker) {
      if (!this.offLogged) log().log_i(brokerOffText);
      this.offLogged = true;
      return;
    }
    try {
      let blob = await PublicStore.getMqttInfo();
      if (blob.length === 0) blob = await this.getCompanyAccount();
      this.credentialBlob = blob;
      if (blob.length === 0) {
        log().log_i('MQTT account: none stored and none from the cloud');
        return;
      }
      this.nativeServer.post(new NativeSendData(NativeTypeEnum.DECODE_MQTT, blob));
    } catch (e) {
      log().log_e(`MQTT account: ${reason(e)}`);
    }
  }

  /**
   * The cloud's account for this terminal ("time" of the reply, bytes 0 to 255), stored under
   * "mqttInfo"; empty for any other reply, and then nothing is stored. The account is logged by
   * its length only.
   */
  async getCompanyAccount(): Promise<number[]> {
    const reply = await PublicApi.getCompanyAccount({ code: this.nativeServer.deviceId });
    if (reply.retCode !== 200) {
      log().log_i(`getCompanyAccount retCode ${reply.retCode ?? 'none'}: no account`);
      return [];
    }
    const blob = accountBytes(reply.retData);
    if (blob === null) {
      log().log_e('getCompanyAccount: "time" is not a list of bytes, no account');
      return [];
    }
    log().log_i(`getCompanyAccount: an account of ${blob.length} bytes`);
    if (blob.length > 0) PublicStore.setMqttInfo(blob).catch((e: unknown) => log().log_e(`MQTT account not stored: ${reason(e)}`));
    return blob;
  }

  /**
   * The account as the worker decoded it: [L1, password…, L2, user name…], anything after the
   * user name ignored. A list of another layout is refused; otherwise a new client connects.
   */
  setMqttInfo(decoded: readonly number[]): void {
    const l1 = decoded[0];
    const l2 = l1 === undefined ? undefined : decoded[l1 + 1];
    if (l1 === undefined || l2 === undefined || decoded.length < l1 + 2 + l2) {
      log().log_e(`decoded MQTT account refused: ${decoded.length} bytes do not hold a password and a user name`);
      return;
    }
    this.password = DataParser.asciiToString(decoded.slice(1, 1 + l1));
    this.userName = DataParser.asciiToString(decoded.slice(l1 + 2, l1 + 2 + l2));
    void this.init();
  }

  /** Ends the current client, then builds a new one with the account and connects it. */
  async init(): Promise<void> {
    if (this.shutOff) return;
    const mine = ++this.generation;
    this.endCurrent('MQTT client replaced by a new account');
    await this.ending;
    // A newer account came while the old client ended or while this one was built: that one connects.
    if (mine !== this.generation) return;
    try {
      await this.setMqttOption();
    } catch (e) {
      log().log_e(`MQTT client not built: ${reason(e)}`);
      return;
    }
    if (mine !== this.generation) return;
    await this.connectMqttServer();
  }

  /**
   * Ends the link for good: the client says goodbye with a DISCONNECT (no will), no reconnect step
   * follows, what waits to be published fails, and no later account connects. Resolves once the
   * client has ended.
   */
  shutDown(): Promise<void> {
    if (!this.shutOff) {
      this.shutOff = true;
      this.generation++;
      this.endCurrent('MQTT link ended: this window no longer drives the terminal');
      log().log_i('MQTT link ended for good');
    }
    return this.ending;
  }

  /**
   * Builds the client of the current account, not yet connected. One built for an account that
   * a newer one replaced meanwhile is dropped unconnected.
   */
  async setMqttOption(): Promise<void> {
    const mine = this.generation;
    const options: IClientOptions = {
      manualConnect: true,
      clientId: this.nativeServer.deviceId,
      protocolVersion: 5,
      keepalive: mqttKeepAliveSeconds,
      clean: true,
      will: { topic: willTopic, payload: '', qos: 1, retain: false },
      username: this.userName,
      password: this.password,
      reconnectPeriod: 0,
      // The link subscribes after every connect itself.
      resubscribe: false,
      // The client's debug lines would show its options, the password among them.
      log: () => undefined,
    };
    const client = await this.connector(options);
    if (mine !== this.generation) return;
    const c = new Connection(client);
    this.connection = c;
    c.client.on('close', () => this.closed(c));
    c.client.on('error', (e) => {
      if (c.state !== 'ended') log().log_e(`MQTT: ${reason(e)}`);
    });
    c.client.on('message', (topic, payload) => {
      if (this.connection === c) this.listenMqttData(topic, payload);
    });
    c.client.on('packetsend', (packet: Packet) => {
      if (packet.cmd === 'publish') log().log_i(`MQTT published on ${packet.topic} with QoS ${packet.qos}`);
    });
  }

  /**
   * Connects the current client; once connected it subscribes to the topic. A failed attempt
   * leads to the 10 s wait (`onDisconnected`).
   */
  connectMqttServer(): Promise<void> {
    const c = this.connection;
    return c ? this.connectOn(c) : Promise.resolve();
  }

  /**
   * The reconnect step after a lost connection or a failed attempt: 10 s later the same client
   * connects again, and then the device lists are fetched again (with the whitelist), whether it
   * connected or not. Resolves when the step has run, or when its client was ended meanwhile.
   */
  onDisconnected(): Promise<void> {
    const c = this.connection;
    return c ? this.reconnectStep(c) : Promise.resolve();
  }

  /** Publishes a JSON text, one byte per character (every character below 256). */
  sendJSONDataToMqtt(text: string): Promise<void> {
    try {
      return this.publish(byteText(text));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Publishes an upload: its bytes, or a text one byte per character. */
  sendDataToMqtt(data: string | ArrayLike<number>): Promise<void> {
    try {
      return this.publish(typeof data === 'string' ? byteText(data) : Uint8Array.from(data));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** One received message, to the cloud command dispatcher. */
  listenMqttData(topic: string, payload: Uint8Array | null | undefined): void {
    this.dispatcher.listenMqttData(topic, payload);
  }

  private async connectOn(c: Connection): Promise<void> {
    if (c.state === 'ended' || c.state === 'connected') return;
    c.state = 'connecting';
    const connected = await this.attempt(c);
    if (c.isEnded) return;
    if (!connected || !c.client.connected) {
      void this.reconnectStep(c);
      return;
    }
    c.client.subscribe(this.topic, { qos: 0 }, (e, granted) => {
      if (e) log().log_e(`MQTT subscription to ${this.topic} failed: ${reason(e)}`);
      else for (const g of granted ?? []) log().log_i(`MQTT subscribed to ${g.topic} (QoS ${g.qos}) at ${new Date(clock().now()).toISOString()}`);
    });
  }

  /** One connect of the client: true once the broker accepted it, false when it closed first. */
  private attempt(c: Connection): Promise<boolean> {
    return new Promise((resolve) => {
      const onConnect = (connack: IConnackPacket): void => {
        c.client.off('close', onClose);
        c.receiveMaximum = connack.properties?.receiveMaximum ?? defaultReceiveMaximum;
        // At once, so a loss right after the connect is seen as one.
        if (c.state === 'connecting') c.state = 'connected';
        resolve(true);
      };
      const onClose = (): void => {
        c.client.off('connect', onConnect);
        resolve(false);
      };
      c.client.once('connect', onConnect);
      c.client.once('close', onClose);
      try {
        if (c.attempts++ === 0) c.client.connect();
        // A new session each time: what the lost connection still held is not sent again.
        else c.client.reconnect();
      } catch (e) {
        log().log_e(`MQTT connect: ${reason(e)}`);
        c.client.off('connect', onConnect);
        c.client.off('close', onClose);
        resolve(false);
      }
    });
  }

  /** The connection went: a connected client waits and connects again; others are handled where they are. */
  private closed(c: Connection): void {
    c.failInFlight('MQTT connection lost');
    if (c.state !== 'connected') return;
    void this.reconnectStep(c);
  }

  private reconnectStep(c: Connection): Promise<void> {
    if (c.state === 'ended' || c.state === 'waiting') return Promise.resolve();
    c.state = 'waiting';
    log().log_i(`MQTT disconnected; connecting again in ${reconnectDelayMs / 1000} s`);
    return new Promise<void>((resolve) => {
      c.cancelWait = resolve;
      c.retryTimer = clock().setTimeout(() => {
        c.retryTimer = null;
        c.cancelWait = null;
        void this.retry(c).then(resolve);
      }, reconnectDelayMs);
    });
  }

  private async retry(c: Connection): Promise<void> {
    try {
      await this.connectOn(c);
    } catch (e) {
      log().log_e(`MQTT reconnect: ${reason(e)}`);
    }
    if (c.isEnded) return;
    try {
      await this.nativeServer.localDeviceController.getGatewayInfo();
    } catch (e) {
      log().log_e(`device lists after a reconnect: ${reason(e)}`);
    }
  }

  /** Ends the current client, if any; the next one connects only after it. */
  private endCurrent(why: string): void {
    const old = this.connection;
    if (!old) return;
    this.connection = null;
    this.ending = Promise.all([this.ending, this.end(old, why)]).then(() => undefined);
  }

  /**
   * Ends a client for good: its wait cancelled, its publications failed, a DISCONNECT sent when it
   * is connected (the connection is cut when the broker does not close it within the grace).
   */
  private end(c: Connection, why: string): Promise<void> {
    if (c.ended) return c.ended;
    c.state = 'ended';
    clock().clear(c.retryTimer);
    c.retryTimer = null;
    c.cancelWait?.();
    c.cancelWait = null;
    c.failInFlight(why);
    const client = c.client;
    c.ended = new Promise<void>((resolve) => {
      try {
        if (c.attempts === 0) resolve();
        else if (!client.connected) client.end(true, {}, () => resolve());
        else {
          const cut = clock().setTimeout(() => client.stream.destroy(), endGraceMs);
          client.end(false, {}, () => {
            clock().clear(cut);
            resolve();
          });
        }
      } catch (e) {
        log().log_e(`MQTT client end: ${reason(e)}`);
        resolve();
      }
    });
    return c.ended;
  }

  /** Sends at once while the broker has room and nothing waits before it; else queues, up to the bound. */
  private publish(bytes: Uint8Array): Promise<void> {
    const c = this.connection;
    if (!c || c.state !== 'connected' || !c.client.connected) return Promise.reject(new MqttNotConnectedError());
    return new Promise((resolve, reject) => {
      const publication = { bytes, resolve, reject };
      if (c.waiting.length === 0 && c.inFlight.size < c.receiveMaximum) return this.send(c, publication);
      const bound = appConfig().mqttPublishQueueMax;
      if (c.waiting.length >= bound) {
        const e = new MqttQueueFullError(bound);
        log().log_e(e.message);
        reject(e);
        return;
      }
      c.waiting.push(publication);
    });
  }

  /** One publication to the broker; its completion (PUBCOMP) makes room for the next waiting one. */
  private send(c: Connection, { bytes, resolve, reject }: WaitingPublication): void {
    const fail = (e: Error): void => {
      c.inFlight.delete(fail);
      reject(e);
    };
    c.inFlight.add(fail);
    c.client.publish(this.topic, asPayload(bytes), { qos: 2, retain: false }, (e) => {
      if (!c.inFlight.delete(fail)) return;
      if (e) reject(e);
      else resolve();
      this.sendWaiting(c);
    });
  }

  /** Sends waiting publications, oldest first, while the connection is up and the broker has room. */
  private sendWaiting(c: Connection): void {
    while (c.waiting.length > 0 && c.state === 'connected' && c.client.connected && c.inFlight.size < c.receiveMaximum) {
      this.send(c, c.waiting.shift()!);
    }
  }
}

/** One byte per character; a character above 255 cannot be sent that way and is refused. */
function byteText(text: string): Uint8Array {
  const codes = DataParser.strToAscii(text);
  const wide = codes.findIndex((c) => c > 0xff);
  if (wide >= 0) throw new RangeError(`character ${wide} of the text is above 255 and has no byte`);
  return Uint8Array.from(codes);
}

/**
 * The MQTT client's publish takes a Buffer in its type; it writes any byte array (Node's Buffer
 * and the browser build's alike read a Uint8Array's bytes), and the browser has no Buffer.
 */
function asPayload(bytes: Uint8Array): Buffer {
  return bytes as Buffer;
}

/** "time" of the account reply as bytes; null when it is not a list of integers 0 to 255. */
function accountBytes(retData: unknown): number[] | null {
  if (!isJsonObject(retData) || !Array.isArray(retData.time)) return null;
  const out: number[] = [];
  for (const v of retData.time) {
    const n = numOf(v);
    if (n === null || !Number.isInteger(n) || n < 0 || n > 0xff) return null;
    out.push(n);
  }
  return out;
}
