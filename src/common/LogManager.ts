/**
 * The process-wide logger: an info level and an error level, nothing else. A release build
 * writes nothing at all; a development build (and a process without settings, such as a Node
 * test) writes each message with its level to the console.
 *
 * Messages are formatted here, once, so that no caller can leak a secret by logging a whole
 * object: errors are written as name, message and HTTP status only (an HTTP error carries its
 * request headers, the login token among them), and the values of secret keys ("token", the
 * password digests) are masked wherever they sit in a logged record, map or list.
 */
import { appConfig } from './AppConfig';
import { JsonNumber, stringifyJson, type JsonInput } from './json/json';

export type LogLevel = 'I' | 'E';

/** Keys whose values never reach a log. */
const secretKeys = new Set(['token', 'password', 'passWord', 'oldPassWord', 'passWordConfirm']);
const masked = '***';

export class LogManager {
  private static _instance: LogManager | null = null;

  /** The single instance, made on first use. */
  static get instance(): LogManager {
    return (LogManager._instance ??= new LogManager());
  }

  private constructor() {}

  log_i(message: unknown): void {
    this.write('I', message);
  }

  log_e(message: unknown): void {
    this.write('E', message);
  }

  private write(level: LogLevel, message: unknown): void {
    if (appConfig().release) return;
    const text = formatLogMessage(message);
    if (level === 'E') console.error(`E/ ${text}`);
    else console.info(`I/ ${text}`);
  }
}

/** The text a message is logged as. */
export function formatLogMessage(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return formatError(message);
  if (message instanceof JsonNumber) return message.text;
  if (message === undefined) return 'undefined';
  if (typeof message === 'number' || typeof message === 'boolean' || typeof message === 'bigint') return String(message);
  try {
    return stringifyJson(redact(message, new Set()));
  } catch {
    return Object.prototype.toString.call(message);
  }
}

/** "Name: message", plus the HTTP status where the error carries one; never the request. */
function formatError(e: Error): string {
  const status = httpStatusOf(e);
  return `${e.name}: ${e.message}${status === null ? '' : ` (status ${status})`}`;
}

function httpStatusOf(e: Error): number | null {
  const withStatus = e as { status?: unknown; response?: { status?: unknown } };
  const status = withStatus.response?.status ?? withStatus.status;
  return typeof status === 'number' ? status : null;
}

/** The shape of the HTTP client's raw reply: status, body, headers and the request's settings. */
function isHttpReply(v: object): v is { data: unknown } {
  const r = v as { status?: unknown; config?: unknown; headers?: unknown };
  return typeof r.status === 'number' && 'data' in v && typeof r.config === 'object' && typeof r.headers === 'object';
}

/** A copy of `v` as JSON input: records through their `toJson`, secret keys masked. */
function redact(v: unknown, seen: Set<object>): JsonInput {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (v instanceof JsonNumber) return v;
  if (typeof v === 'bigint') return String(v);
  if (v instanceof Error) return formatError(v);
  if (typeof v !== 'object') return `[${typeof v}]`;
  if (seen.has(v)) return '[circular]';
  seen.add(v);
  if (v instanceof Uint8Array) return Array.from(v);
  // A raw HTTP reply is written as its body: its request settings and the request itself carry
  // the request headers (in Node even as raw header text), the login token among them.
  if (isHttpReply(v)) return redact(v.data, seen);
  if (Array.isArray(v)) return v.map((e) => redact(e, seen));
  const asRecord = v as { toJson?: unknown };
  const source = typeof asRecord.toJson === 'function' ? ((asRecord.toJson as () => object).call(v)) : v;
  const out: Record<string, JsonInput> = {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'function') continue;
    out[key] = secretKeys.has(key) && value !== null && value !== '' ? masked : redact(value, seen);
  }
  return out;
}
