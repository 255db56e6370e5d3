/**
 * The simulated cloud's MQTT side: a client of the broker (address and account given) that
 * subscribes to every terminal's topic "tolvaris/+", keeps what arrives (topic, text, time) for
 * tests, prints a short line per upload and per reply in the demo, and sends the cloud's commands
 * to a terminal.
 *
 * Payloads are read one character per byte and commands written the same way, as the terminal
 * does. The commands it sends come back to it on the subscription; they are kept but not printed.
 */
import { connect, type MqttClient as MqttJsClient } from 'mqtt';
import { isJsonObject, parseJson, stringifyJson, type Json, type JsonInput } from '../../src/common/json/json';

export interface SimCloudMqttOptions {
  /** "mqtt://host:port". */
  readonly brokerUrl: string;
  /** The cloud's own account at the broker. */
  readonly userName: string;
  readonly password: string;
  /** One short line per upload and per reply; nothing is printed unless given. */
  readonly print?: (line: string) => void;
  /** How many of the latest messages are kept; 1000 unless given. */
  readonly keep?: number;
}

export interface CloudMessage {
  readonly topic: string;
  /** The device id of the topic "tolvaris/<id>". */
  readonly deviceId: string;
  /** The payload, one character per byte. */
  readonly text: string;
  /** When it arrived, ms since the epoch. */
  readonly time: number;
}

/** A command as the cloud writes it: "retCode" and the keys its command takes, in order. */
export type CloudCommand = { readonly retCode: string } & { readonly [key: string]: JsonInput };

export interface SimCloudMqtt {
  /** The latest messages on the terminals' topics, oldest first. */
  readonly received: CloudMessage[];
  /** Publishes a command on the terminal's topic; its text, as sent. */
  sendCommand(deviceId: string, command: CloudCommand): Promise<string>;
  /**
   * The terminal's reply to the command with this "id" (written as in the command), arriving
   * within `timeoutMs`; null when none came.
   */
  waitForReply(deviceId: string, id: JsonInput, timeoutMs: number): Promise<CloudMessage | null>;
  close(): Promise<void>;
}

export const terminalTopicPrefix = 'tolvaris/';
/** The codes that the cloud sends; a message with one of them is a command, not a reply. */
export const cloudCommandCodes: readonly string[] = ['09', '49', '89', '4B', '8C', '44'];

/** The decoded JSON object of a message, or null when it is none. */
function jsonOf(text: string): Record<string, Json> | null {
  if (!text.startsWith('{')) return null;
  try {
    const v = parseJson(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** A short line for the demo: uploads by their number of items, replies as they are. */
export function describeMessage(m: CloudMessage): string | null {
  const json = jsonOf(m.text);
  if (json === null) {
    const items = m.text.split(',').filter(Boolean).length;
    return `upload from ${m.deviceId}: ${items} item${items === 1 ? '' : 's'}`;
  }
  const code = json.retCode;
  if (typeof code === 'string' && cloudCommandCodes.includes(code)) return null;
  return `reply from ${m.deviceId}: ${m.text}`;
}

export async function startSimCloudMqtt(opts: SimCloudMqttOptions): Promise<SimCloudMqtt> {
  const keep = opts.keep ?? 1000;
  const received: CloudMessage[] = [];
  const waiters = new Set<(m: CloudMessage) => void>();
  const client: MqttJsClient = connect(opts.brokerUrl, {
    clientId: `sim-cloud-${Math.random().toString(16).slice(2, 10)}`,
    protocolVersion: 5,
    username: opts.userName,
    password: opts.password,
    clean: true,
    reconnectPeriod: 1000,
    log: () => undefined,
  });
  client.on('error', () => undefined);
  client.on('message', (topic, payload) => {
    if (!topic.startsWith(terminalTopicPrefix)) return;
    const m: CloudMessage = { topic, deviceId: topic.slice(terminalTopicPrefix.length), text: payload.toString('latin1'), time: Date.now() };
    received.push(m);
    if (received.length > keep) received.splice(0, received.length - keep);
    const line = opts.print ? describeMessage(m) : null;
    if (line !== null) opts.print?.(line);
    for (const w of [...waiters]) w(m);
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the simulated cloud could not connect to the broker at ${opts.brokerUrl}`)), 10_000);
    client.once('connect', () => {
      clearTimeout(timer);
      resolve();
    });
  }).catch(async (e: unknown) => {
    await client.endAsync(true);
    throw e;
  });
  await client.subscribeAsync(`${terminalTopicPrefix}+`, { qos: 2 });

  return {
    received,
    async sendCommand(deviceId, command) {
      const text = stringifyJson(command);
      if (Array.from(text).some((c) => c.charCodeAt(0) > 0xff)) throw new Error('a command is written one byte per character: every character must be below 256');
      await client.publishAsync(`${terminalTopicPrefix}${deviceId}`, Buffer.from(text, 'latin1'), { qos: 1 });
      return text;
    },
    waitForReply(deviceId, id, timeoutMs) {
      const idText = stringifyJson(id ?? null);
      const isReply = (m: CloudMessage): boolean => {
        if (m.deviceId !== deviceId) return false;
        const json = jsonOf(m.text);
        if (json === null || typeof json.retCode !== 'string' || cloudCommandCodes.includes(json.retCode)) return false;
        return stringifyJson(json.id ?? null) === idText;
      };
      return new Promise((resolve) => {
        const done = (m: CloudMessage | null): void => {
          clearTimeout(timer);
          waiters.delete(onMessage);
          resolve(m);
        };
        const onMessage = (m: CloudMessage): void => {
          if (isReply(m)) done(m);
        };
        const timer = setTimeout(() => done(null), timeoutMs);
        waiters.add(onMessage);
      });
    },
    close: () => client.endAsync(),
  };
}
