/**
 * The host channel ("/host/..."): the platform services that a browser lacks, for the app's own
 * pages only — the temporary directory, the download of an app package into it and its
 * installation. Wire format: src/common/platform/HostPlatform.ts.
 *
 * - Every endpoint takes POST, and only from a page of this server (Origin and Host checked), since
 *   the install runs a program.
 * - The download goes through the allow-listed fetch of server/download.ts (only OTA_FILE_ORIGIN).
 *   It is written beside the package file and renamed over it once complete, so the package file is
 *   whole or absent and each download replaces the last.
 * - The install runs APP_INSTALLER_COMMAND with the package path as its one argument, without a
 *   shell; exit status 0 is success, otherwise its error output is the message. Only the package
 *   file of the download can be installed. An installer that has not ended within its time-out
 *   (APP_INSTALLER_TIMEOUT_S) is stopped, with everything it started, and the install fails.
 * - One package task runs at a time: a download or an install asked for while one of them runs is
 *   refused with 409, so that no download renames over the file an installer is reading.
 * - The method calls on the host's named channels (`/host/channel`) and the liveness count
 *   (`/host/status`, GET, read-only: Host checked, no Origin needed) are server/hostStatus.ts's.
 */
import type http from 'node:http';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { hostChannelPaths, packageFileName, type DownloadReport, type InstallResult } from '../src/common/platform/HostPlatform';
import { DownloadError, openAllowedDownload } from './download';
import { notImplementedMessage, type HostStatus } from './hostStatus';
import { abortWhenGone, BodyTooLarge, readBody, sendJson, sendText, sendTooLarge } from './respond';

export interface HostChannelOptions {
  /** The one origin packages may come from (OTA_FILE_ORIGIN); null refuses all. */
  readonly allowedOrigin: string | null;
  /** Absolute path of the installer program (APP_INSTALLER_COMMAND); null: installs fail. */
  readonly installerCommand: string | null;
  /** How long the installer may run, in ms (APP_INSTALLER_TIMEOUT_S). */
  readonly installerTimeoutMs: number;
  /** Whether a request comes from one of the server's own pages (the server's one admission rule). */
  readonly admits: (req: http.IncomingMessage) => boolean;
  /** Whether a request names one of the server's own hosts, for the read-only endpoints. */
  readonly admitsHost: (req: http.IncomingMessage) => boolean;
  /** The liveness count of the system status channel. */
  readonly status: HostStatus;
  /** The temporary directory; a new private one under the system's temporary folder unless given. */
  readonly tempDir?: string;
}

export interface HostChannel {
  /** Answers a request whose path begins with "/host/"; rejects only on a failure it did not expect. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<void>;
  /** Removes the temporary directory when the channel made it. */
  close(): Promise<void>;
}

export const noInstallerMessage = 'no package installer is set up (APP_INSTALLER_COMMAND is not set)';
export const notOwnPageMessage = 'the host channel serves only pages of this app server';

const maxBodyBytes = 16 * 1024;
/** How long a stopped installer may take to end before it is killed, in ms. */
const installerKillGraceMs = 5_000;
/** Bound on the installer's error output kept for the message. */
const maxInstallerMessageBytes = 16 * 1024;

/** The liveness count; GET, read-only. */
export const hostStatusPath = '/host/status';

interface HostRoute {
  readonly method: 'GET' | 'POST';
  readonly admits: (req: http.IncomingMessage) => boolean;
  readonly answer: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>;
}

class BadRequest extends Error {}

async function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req, maxBodyBytes);
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BadRequest('the request body is not JSON');
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  throw new BadRequest('the request body must be a JSON object');
}

function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v === '') throw new BadRequest(`"${key}" must be a non-empty text`);
  return v;
}

const line = (report: DownloadReport): string => `${JSON.stringify(report)}\n`;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Ends the installer and whatever it started (it leads its own process group). */
function signalInstaller(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // already ended
  }
}

/**
 * Runs the installer on `file`; its exit status and error output give the result. Past
 * `timeoutMs` it is asked to stop (SIGTERM), and killed (SIGKILL) if it has not ended after a
 * grace period; the result then names the time-out.
 */
function runInstaller(command: string, file: string, timeoutMs: number): Promise<InstallResult> {
  return new Promise((resolve) => {
    const child = spawn(command, [file], { shell: false, stdio: ['ignore', 'ignore', 'pipe'], detached: true, windowsHide: true });
    let said = '';
    child.stderr?.setEncoding('utf8').on('data', (t: string) => {
      if (said.length < maxInstallerMessageBytes) said += t;
    });
    let timedOut = false;
    let killTimer: ReturnType<typeof setTimeout> | undefined;
    const stopTimer = setTimeout(() => {
      timedOut = true;
      signalInstaller(child, 'SIGTERM');
      killTimer = setTimeout(() => signalInstaller(child, 'SIGKILL'), installerKillGraceMs);
    }, timeoutMs);
    let settled = false;
    const settle = (result: InstallResult): void => {
      clearTimeout(stopTimer);
      clearTimeout(killTimer);
      if (settled) return;
      settled = true;
      resolve(result);
    };
    child.once('error', (e) => settle({ isSuccess: false, errorMessage: `the installer could not run: ${e.message}` }));
    child.once('close', (code) => {
      if (timedOut) return settle({ isSuccess: false, errorMessage: `the installer did not finish within ${timeoutMs / 1000} s and was stopped` });
      if (code === 0) return settle({ isSuccess: true, errorMessage: null });
      const message = said.trim();
      if (message !== '') return settle({ isSuccess: false, errorMessage: message });
      settle({ isSuccess: false, errorMessage: code === null ? 'the installer was stopped by a signal' : `the installer exited with status ${code}` });
    });
  });
}

export function createHostChannel(opts: HostChannelOptions): HostChannel {
  let dir = opts.tempDir ?? null;
  const madeDir = dir === null;
  /** The package task that runs; there is at most one. */
  let running: 'download' | 'install' | null = null;
  const busyMessage = (): string => `a package ${running} is already running`;

  function tempDir(): string {
    dir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaris-host-'));
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  }

  const packagePath = (): string => path.join(tempDir(), packageFileName);

  async function download(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const address = textField(await readJsonObject(req), 'address');
    if (running !== null) return sendText(res, 409, busyMessage());
    running = 'download';
    const target = packagePath();
    const part = `${target}.part`;
    try {
      const up = await openAllowedDownload(address, opts.allowedOrigin, { signal: abortWhenGone(res) });
      const status = up.statusCode ?? 502;
      if (status < 200 || status >= 300) {
        up.resume();
        return sendText(res, 502, `the file server answered HTTP ${status}`);
      }
      const announced = Number(up.headers['content-length']);
      const total = Number.isSafeInteger(announced) && announced >= 0 ? announced : null;
      res.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
      let received = 0;
      const count = new Transform({
        transform(chunk: Buffer, _enc, done) {
          received += chunk.length;
          res.write(line({ received, total }));
          done(null, chunk);
        },
      });
      await pipeline(up, count, fs.createWriteStream(part));
      if (total !== null && received !== total) throw new Error(`the download was cut off after ${received} of ${total} bytes`);
      await fs.promises.rename(part, target);
      if (total === null) res.write(line({ received, total: received }));
      res.end(line({ path: target }));
    } catch (e) {
      await fs.promises.rm(part, { force: true });
      if (res.headersSent) res.end(line({ error: messageOf(e) }));
      else sendText(res, e instanceof DownloadError ? e.status : 502, messageOf(e));
    } finally {
      running = null;
    }
  }

  async function install(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const file = textField(await readJsonObject(req), 'path');
    const target = packagePath();
    if (file !== target) return sendText(res, 400, 'only the downloaded package can be installed');
    if (opts.installerCommand === null) return sendJson(res, { isSuccess: false, errorMessage: noInstallerMessage });
    if (running !== null) return sendText(res, 409, busyMessage());
    if (!fs.existsSync(target)) return sendJson(res, { isSuccess: false, errorMessage: 'no package has been downloaded' });
    running = 'install';
    try {
      sendJson(res, await runInstaller(opts.installerCommand, target, opts.installerTimeoutMs));
    } finally {
      running = null;
    }
  }

  async function callMethod(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readJsonObject(req);
    const channel = textField(body, 'channel');
    const method = textField(body, 'method');
    if (!opts.status.call(channel, method)) return sendText(res, 501, notImplementedMessage);
    sendJson(res, { result: null });
  }

  /** POST endpoints serve the app's own pages only; GET ones are read-only and need only the Host. */
  const routes: Readonly<Record<string, HostRoute>> = {
    [hostChannelPaths.tempDir]: post(async (req, res) => {
      await readJsonObject(req);
      sendJson(res, { path: tempDir() });
    }),
    [hostChannelPaths.download]: post(download),
    [hostChannelPaths.install]: post(install),
    [hostChannelPaths.channel]: post(callMethod),
    [hostStatusPath]: {
      method: 'GET',
      admits: opts.admitsHost,
      answer: (req, res) => Promise.resolve(sendJson(res, opts.status.report(), req.method === 'HEAD')),
    },
  };

  function post(answer: HostRoute['answer']): HostRoute {
    return { method: 'POST', admits: opts.admits, answer };
  }

  return {
    async handle(req, res, pathname) {
      const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
      if (!route) return sendText(res, 404, `no host endpoint ${pathname}`);
      const method = req.method === 'HEAD' && route.method === 'GET' ? 'GET' : req.method;
      if (method !== route.method) return sendText(res, 405, 'method not allowed', { allow: route.method === 'GET' ? 'GET, HEAD' : 'POST' });
      if (!route.admits(req)) return sendText(res, 403, notOwnPageMessage);
      try {
        await route.answer(req, res);
      } catch (e) {
        if (e instanceof BodyTooLarge) sendTooLarge(res, e);
        else if (e instanceof BadRequest) sendText(res, 400, e.message);
        else throw e;
      }
    },
    async close() {
      if (madeDir && dir !== null) await fs.promises.rm(dir, { recursive: true, force: true });
    },
  };
}
