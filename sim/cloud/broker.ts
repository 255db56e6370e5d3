/**
 * A local MQTT 5 broker for the simulated world and the tests: Debian's mosquitto, started on a
 * free loopback port with a password file of the given accounts (anonymous clients refused),
 * `set_tcp_nodelay true` (without it every QoS 2 handshake waits on delayed ACKs), no persistence,
 * and its log kept line by line so tests can read what the broker saw.
 *
 * The password file holds salted SHA-512 hashes in mosquitto's "$6$" form, written here, so no
 * clear password lies on disk and no helper program is needed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface BrokerAccount {
  readonly userName: string;
  readonly password: string;
}

export interface MosquittoOptions {
  /** The accounts that may connect. */
  readonly accounts: readonly BrokerAccount[];
  /** The mosquitto program; `findMosquitto()` unless given. */
  readonly executable?: string;
  /** Every log type (connections, will, subscriptions, each packet) instead of the start and the errors only. */
  readonly verbose?: boolean;
  /** Each log line as it comes, besides keeping it in `log`. */
  readonly onLine?: (line: string) => void;
}

export interface RunningBroker {
  /** "mqtt://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /** The broker's log lines, without their time stamps, oldest first; kept across restarts. */
  readonly log: string[];
  /** Ends the broker process (SIGTERM), waiting for it. */
  stop(): Promise<void>;
  /** Starts the broker again on the same port, after a `stop`. */
  start(): Promise<void>;
  /** Stops the broker and removes its folder. */
  close(): Promise<void>;
}

export const debianMosquitto = '/usr/sbin/mosquitto';

/** mosquitto on PATH, else Debian's /usr/sbin/mosquitto; null when neither can be run. */
export function findMosquitto(searchPath = process.env.PATH ?? '', fallback = debianMosquitto): string | null {
  const candidates = [...searchPath.split(path.delimiter).filter(Boolean).map((dir) => path.join(dir, 'mosquitto')), fallback];
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not there, or not a program: the next one
    }
  }
  return null;
}

/** One line of a mosquitto password file: user name and the "$6$" hash of password and salt. */
export function passwordLine(account: BrokerAccount): string {
  if (/[:\r\n]/.test(account.userName) || account.userName === '') throw new Error(`broker user name "${account.userName}" cannot stand in a password file`);
  const salt = randomBytes(12);
  const hash = createHash('sha512').update(account.password, 'utf8').update(salt).digest();
  return `${account.userName}:$6$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** A TCP port on 127.0.0.1 that nothing listens on at this moment. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const startTimeoutMs = 10_000;

export async function startMosquitto(opts: MosquittoOptions): Promise<RunningBroker> {
  const executable = opts.executable ?? findMosquitto();
  if (executable === null) throw new Error(`mosquitto not found on PATH nor at ${debianMosquitto}`);
  if (opts.accounts.length === 0) throw new Error('the broker needs at least one account');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvaris-broker-'));
  const passwordFile = path.join(dir, 'passwd');
  writeFileSync(passwordFile, `${opts.accounts.map(passwordLine).join('\n')}\n`, { mode: 0o600 });
  const log: string[] = [];
  let port = 0;
  let child: ChildProcess | null = null;
  let exited: Promise<void> = Promise.resolve();

  const writeConfig = (): string => {
    const file = path.join(dir, 'mosquitto.conf');
    const logTypes = opts.verbose ? ['all'] : ['error', 'warning', 'notice', 'information'];
    const lines = [
      // Started by root, mosquitto would switch to its own user and could not read this folder:
      // it stays the user who started it.
      `user ${os.userInfo().username}`,
      'per_listener_settings false',
      `listener ${port} 127.0.0.1`,
      'allow_anonymous false',
      `password_file ${passwordFile}`,
      'set_tcp_nodelay true',
      'persistence false',
      'log_dest stderr',
      'log_timestamp false',
      ...logTypes.map((t) => `log_type ${t}`),
      `connection_messages ${opts.verbose ? 'true' : 'false'}`,
    ];
    writeFileSync(file, `${lines.join('\n')}\n`, { mode: 0o600 });
    return file;
  };

  const launch = async (): Promise<void> => {
    const config = writeConfig();
    const proc = spawn(executable, ['-c', config], { stdio: ['ignore', 'pipe', 'pipe'] });
    child = proc;
    exited = new Promise((resolve) => proc.once('exit', () => resolve()));
    let pending = '';
    const take = (chunk: Buffer): void => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        log.push(line);
        opts.onLine?.(line);
      }
    };
    proc.stdout?.on('data', take);
    proc.stderr?.on('data', take);
    // Ready once it says it runs (no probe connection, which would show in the log).
    const from = log.length;
    const end = Date.now() + startTimeoutMs;
    for (;;) {
      if (log.slice(from).some((l) => /^mosquitto version \S+ running/.test(l))) return;
      if (proc.exitCode !== null || proc.signalCode !== null) {
        throw new Error(`mosquitto ended at start (${proc.exitCode ?? proc.signalCode}): ${log.slice(from).join(' | ')}`);
      }
      if (Date.now() > end) {
        proc.kill('SIGKILL');
        throw new Error(`mosquitto did not start on port ${port} within ${startTimeoutMs} ms`);
      }
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  const stop = async (): Promise<void> => {
    const proc = child;
    if (!proc) return;
    child = null;
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
    await exited;
  };

  // A port found free can be taken by someone else before the broker binds it: try a few.
  for (let attempt = 1; ; attempt++) {
    port = await freeLoopbackPort();
    try {
      await launch();
      break;
    } catch (e) {
      await stop();
      if (attempt >= 3) {
        rmSync(dir, { recursive: true, force: true });
        throw e;
      }
    }
  }

  return {
    url: `mqtt://127.0.0.1:${port}`,
    port,
    log,
    stop,
    start: async () => {
      if (child) throw new Error('the broker is running already');
      await launch();
    },
    close: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A broker that runs, or why none does. */
export type LocalBroker = { readonly broker: RunningBroker } | { readonly off: string };

/**
 * The local broker of the simulated world with `accounts`, where mosquitto is installed
 * (`executable`, found on PATH or at Debian's place unless given); otherwise why there is none.
 */
export async function startLocalBroker(accounts: readonly BrokerAccount[], executable: string | null = findMosquitto()): Promise<LocalBroker> {
  if (executable === null) return { off: `mosquitto is not installed (on PATH or at ${debianMosquitto}), so readings are not uploaded; the rest runs` };
  return { broker: await startMosquitto({ executable, accounts }) };
}
