/**
 * The host channel ("/host/..."): the platform services that a browser lacks, for the app's own
 * pages only — the temporary directory, the download of an app package into it and its
 * installation. Wire format: src/common/platform/HostPlatform.ts.
 *
 * - Every endpoint takes POST, and only from a page of this server (Origin and Host checked), since
 *   the install runs a program.
 * - The download goes through the allow-listed fetch of server/download.ts (only OTA_FILE_ORIGIN).
 *   It is written beside the package file and renamed over it once complete, so the package file is
 *   whole or absent and each download replaces the last. One download runs at a time.
 * - The install runs APP_INSTALLER_COMMAND with the package path as its one argument, without a
 *   shell; exit status 0 is success, otherwise its error output is the message. Only the package
 *   file of the download can be installed.
 */
import type http from 'node:http';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { hostChannelPaths, packageFileName, type DownloadReport, type InstallResult } from '../src/common/platform/HostPlatform';
import { DownloadError, openAllowedDownload } from './download';
import { isOwnPage } from './ownHosts';
import { abortWhenGone, BodyTooLarge, readBody, sendJson, sendText } from './respond';

export interface HostChannelOptions {
  /** The one origin packages may come from (OTA_FILE_ORIGIN); null refuses all. */
  readonly allowedOrigin: string | null;
  /** Absolute path of the installer program (APP_INSTALLER_COMMAND); null: installs fail. */
  readonly installerCommand: string | null;
  /** The server's own host:port values. */
  readonly ownHosts: () => readonly string[];
  /** The temporary directory; a new private one under the system's temporary folder unless given. */
  readonly tempDir?: string;
}

export interface HostChannel {
  /** Answers a request whose path begins with "/host/". */
  handle(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): void;
  /** Removes the temporary directory when the channel made it. */
  close(): Promise<void>;
}

export const noInstallerMessage = 'no package installer is set up (APP_INSTALLER_COMMAND is not set)';
export const notOwnPageMessage = 'the host channel serves only pages of this app server';

const maxBodyBytes = 16 * 1024;

class BadRequest extends Error {}

async function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readBody(req, maxBodyBytes);
  } catch (e) {
    throw e instanceof BodyTooLarge ? new BadRequest('request body too large') : e;
  }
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

/** Runs the installer on `file`; its exit status and error output give the result. */
function runInstaller(command: string, file: string): Promise<InstallResult> {
  return new Promise((resolve) => {
    execFile(command, [file], { shell: false, windowsHide: true }, (error, _stdout, stderr) => {
      if (error === null) return resolve({ isSuccess: true, errorMessage: null });
      const said = String(stderr).trim();
      if (said !== '') return resolve({ isSuccess: false, errorMessage: said });
      const code = error.code;
      const reason = typeof code === 'number' ? `the installer exited with status ${code}` : `the installer could not run: ${error.message}`;
      resolve({ isSuccess: false, errorMessage: reason });
    });
  });
}

export function createHostChannel(opts: HostChannelOptions): HostChannel {
  let dir = opts.tempDir ?? null;
  const madeDir = dir === null;
  let downloading = false;

  function tempDir(): string {
    dir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaris-host-'));
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  }

  const packagePath = (): string => path.join(tempDir(), packageFileName);

  async function download(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const address = textField(await readJsonObject(req), 'address');
    if (downloading) return sendText(res, 409, 'a package download is already running');
    downloading = true;
    const target = packagePath();
    const part = `${target}.part`;
    try {
      const up = await openAllowedDownload(address, opts.allowedOrigin, abortWhenGone(res));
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
      downloading = false;
    }
  }

  async function install(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const file = textField(await readJsonObject(req), 'path');
    const target = packagePath();
    if (file !== target) return sendText(res, 400, 'only the downloaded package can be installed');
    if (opts.installerCommand === null) return sendJson(res, { isSuccess: false, errorMessage: noInstallerMessage });
    if (!fs.existsSync(target)) return sendJson(res, { isSuccess: false, errorMessage: 'no package has been downloaded' });
    sendJson(res, await runInstaller(opts.installerCommand, target));
  }

  const routes: Readonly<Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>>> = {
    [hostChannelPaths.tempDir]: async (req, res) => {
      await readJsonObject(req);
      sendJson(res, { path: tempDir() });
    },
    [hostChannelPaths.download]: download,
    [hostChannelPaths.install]: install,
  };

  return {
    handle(req, res, pathname) {
      const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
      if (!route) return sendText(res, 404, `no host endpoint ${pathname}`);
      if (req.method !== 'POST') return sendText(res, 405, 'method not allowed');
      if (!isOwnPage(req, opts.ownHosts())) return sendText(res, 403, notOwnPageMessage);
      route(req, res).catch((e: unknown) => sendText(res, e instanceof BadRequest ? 400 : 500, messageOf(e)));
    },
    async close() {
      if (madeDir && dir !== null) await fs.promises.rm(dir, { recursive: true, force: true });
    },
  };
}
