/*
 * Drives the host channel through a real app server over HTTP, with a local file server as the
 * only download origin and a small shell script as the installer. Most steps go through the
 * platform client, as the app's own calls would; raw posts are used where headers, method or body
 * size matter. Before each test the temporary root, its directory path and the file server are
 * renewed, and a shared stack of cleanups undoes them afterwards. The script leaves a record of
 * its arguments in the root, so the record's presence tells a test whether, and when, the
 * installer ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createAppServer } from './app';
import { noInstallerMessage, notOwnPageMessage } from './host';
import { loadSettings } from './settings';
import type { HttpHostPlatform } from '../src/common/platform/HttpHostPlatform';
import { nodeHostPlatform } from './nodeHostPlatform';
import { listenLocal, request } from './testing';

interface FileServer {
  readonly origin: string;
  /** Bodies by path; a missing path answers 404. */
  readonly files: Map<string, Buffer>;
  /** Paths answered without Content-Length (chunked). */
  readonly unsized: Set<string>;
  /** While set, replies wait until it resolves. */
  hold: Promise<void> | null;
  /** Requests received. */
  requests: number;
}

/**
 * Works as a stack: the last thing started is the first stopped. The app server closes first, then
 * the root is removed, then the file server's connections are dropped and it closes.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function fileServer(): Promise<FileServer> {
  // The request handler closes over this one object, and Object.assign below fills the origin into
  // the same object. A test that changes files, unsized or hold therefore changes what the running
  // server does.
  const fsrv: FileServer = { origin: '', files: new Map(), unsized: new Set(), hold: null, requests: 0 };
  const server = http.createServer((req, res) => {
    // Counted before the hold, so a test can wait for a request to arrive while its reply is still
    // held back.
    fsrv.requests += 1;
    // The hold is read once, on arrival: setting it later does not delay a request already
    // received.
    void (fsrv.hold ?? Promise.resolve()).then(() => {
      const body = fsrv.files.get(req.url ?? '');
      if (!body) {
        res.writeHead(404).end('missing');
      } else if (fsrv.unsized.has(req.url ?? '')) {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // A write before the end, with no length header, makes Node send the body chunked, so the
        // host channel learns no total.
        res.write(body.subarray(0, 10));
        res.end(body.subarray(10));
      } else {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
        res.end(body);
      }
    });
  });
  const origin = await listenLocal(server);
  cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
  // Pushed after the close above, so it runs before it: close calls back only once open
  // connections have ended, and a kept-alive one would delay it.
  cleanups.push(() => server.closeAllConnections());
  return Object.assign(fsrv, { origin });
}

let root: string;
let tempDir: string;
let files: FileServer;
beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'host-channel-'));
  // Not created here: the host channel makes it on first use. Because the directory is given, the
  // channel's own close leaves it alone and the removal of the root takes it away.
  tempDir = path.join(root, 'tmp');
  files = await fileServer();
  // Larger than the 64 KiB a socket read delivers at most, so the download passes through in
  // several chunks. Its size and fill byte also differ from v3, which lets a test tell which
  // package is on disk.
  files.files.set('/app/v2.apk', Buffer.alloc(150_000, 2));
  files.files.set('/app/v3.apk', Buffer.alloc(1_000, 3));
  cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
});

/** A tiny installer program: records its arguments, then runs `tail` (exit status, error output). */
function installer(tail: string): string {
  const file = path.join(root, 'installer.sh');
  // The record holds the argument count, then one argument per line, and is written before the
  // tail runs. Its existence thus proves the installer has started, even when the tail never ends.
  // The executable mode is needed because the channel starts the file directly, without a shell.
  fs.writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' "$#" "$@" > "${root}/installer-args"\n${tail}\n`, { mode: 0o755 });
  return file;
}

const installerArgs = () => fs.readFileSync(path.join(root, 'installer-args'), 'utf8');

async function startApp(env: Record<string, string> = {}) {
  // Port 0 lets the system pick a free port. The given env is spread last and can override the
  // rest; without APP_INSTALLER_COMMAND in it, no installer is set up.
  const settings = loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0', OTA_FILE_ORIGIN: files.origin, ...env });
  const app = createAppServer(settings, { distDir: root, tempDir });
  const { url } = await app.listen();
  cleanups.push(() => app.close());
  const platform = nodeHostPlatform(url);
  return { url, platform };
}

/**
 * Sends exactly the headers a test chooses, and keeps only status and body so that toEqual can
 * compare the whole reply.
 */
async function post(url: string, pathname: string, headers: http.OutgoingHttpHeaders, body = '{}', method = 'POST') {
  const reply = await request(url, { method, path: pathname, headers, body });
  return { status: reply.status, body: reply.body };
}

async function download(platform: HttpHostPlatform, address: string) {
  const reports: [number, number | null][] = [];
  const file = await platform.downloadPackage(address, (received, total) => reports.push([received, total]));
  return { file, reports };
}

describe('host channel: who may call it', () => {
  it.each([
    ['without Origin', (host: string) => ({ host })],
    ['from another site', (host: string) => ({ host, origin: 'http://evil.test' })],
    ['through another host name (DNS rebinding)', (host: string) => ({ host: `evil.test:${host.split(':')[1]}`, origin: `http://evil.test:${host.split(':')[1]}` })],
  ])('refuses a request %s and runs nothing', async (_, headersOf) => {
    const { url, platform } = await startApp({ APP_INSTALLER_COMMAND: installer('exit 0') });
    // A package must be in place and its true path sent below; otherwise the install would fail
    // for another reason and the missing record would prove nothing about admission.
    await download(platform, `${files.origin}/app/v2.apk`);
    const host = new URL(url).host;
    const r = await post(url, '/host/install', headersOf(host), JSON.stringify({ path: path.join(tempDir, 'tolvaris.apk') }));
    expect(r).toEqual({ status: 403, body: notOwnPageMessage });
    expect(fs.existsSync(path.join(root, 'installer-args'))).toBe(false);
  });

  it('takes POST only and names unknown endpoints', async () => {
    const { url } = await startApp();
    const host = new URL(url).host;
    expect((await post(url, '/host/tempDir', { host, origin: url }, '', 'GET')).status).toBe(405);
    expect(await post(url, '/host/reboot', { host, origin: url })).toEqual({ status: 404, body: 'no host endpoint /host/reboot' });
  });

  it('names its temporary directory', async () => {
    const { platform } = await startApp();
    expect(await platform.tempDir()).toBe(tempDir);
  });

  it.each(['/host/tempDir', '/host/download', '/host/install'])('answers 413 to a 1 MB body to %s, then closes', async (endpoint) => {
    const { url } = await startApp();
    // The body is not JSON either, so a 413 instead of a 400 shows that the size limit of 16 *
    // 1024 = 16384 bytes is applied before parsing.
    const reply = await request(url, { method: 'POST', path: endpoint, headers: { origin: url }, body: 'x'.repeat(1024 * 1024) });
    expect(reply).toMatchObject({ status: 413, body: 'request body too large (over 16384 bytes)' });
    expect(reply.headers.connection).toBe('close');
  });
});

describe('host channel: package download', () => {
  it('writes the package as tolvaris.apk and reports its progress up to the whole size', async () => {
    const { platform } = await startApp();
    const { file, reports } = await download(platform, `${files.origin}/app/v2.apk`);
    expect(file).toBe(path.join(tempDir, 'tolvaris.apk'));
    expect(fs.readFileSync(file).equals(files.files.get('/app/v2.apk')!)).toBe(true);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every(([, total]) => total === 150_000)).toBe(true);
    // With an announced size the last chunk's own report reaches the total; no closing report is
    // added.
    expect(reports.at(-1)).toEqual([150_000, 150_000]);
  });

  it('overwrites the same file with each download and leaves nothing beside it', async () => {
    const { platform } = await startApp();
    const first = await download(platform, `${files.origin}/app/v2.apk`);
    const second = await download(platform, `${files.origin}/app/v3.apk`);
    expect(second.file).toBe(first.file);
    expect(fs.readFileSync(second.file).equals(files.files.get('/app/v3.apk')!)).toBe(true);
    // The download is written to a ".part" file and renamed over the target, so no second name may
    // remain.
    expect(fs.readdirSync(tempDir)).toEqual(['tolvaris.apk']);
  });

  it('reports the size at the end when the file server did not announce it', async () => {
    files.unsized.add('/app/v3.apk');
    const { platform } = await startApp();
    const { reports } = await download(platform, `${files.origin}/app/v3.apk`);
    // If the chunks arrive as sent, the reports are [10, null], [1000, null] and, after the
    // rename, [1000, 1000]. Only that closing one carries a total.
    expect(reports.slice(0, -1).every(([, total]) => total === null)).toBe(true);
    expect(reports.at(-1)).toEqual([1_000, 1_000]);
  });

  // Addresses and reasons are functions because the table is built before beforeEach has given the
  // file server its origin.
  it.each([
    ['another origin', () => 'http://127.0.0.1:1/app/v2.apk', () => `downloads are allowed only from ${files.origin}`],
    ['a missing file', () => `${files.origin}/app/none.apk`, () => 'the file server answered HTTP 404'],
  ])('fails for %s with the reason and keeps the earlier package', async (_, address, reason) => {
    const { platform } = await startApp();
    const { file } = await download(platform, `${files.origin}/app/v3.apk`);
    await expect(download(platform, address())).rejects.toThrow(reason());
    expect(fs.readFileSync(file).equals(files.files.get('/app/v3.apk')!)).toBe(true);
  });

  it('runs one download at a time', async () => {
    const { platform } = await startApp();
    let release!: () => void;
    files.hold = new Promise((r) => (release = r));
    const first = download(platform, `${files.origin}/app/v2.apk`);
    // The channel marks the download as running before it contacts the file server, so once the
    // request has arrived the second download is bound to be refused.
    await vi.waitFor(() => expect(files.requests).toBe(1));
    await expect(download(platform, `${files.origin}/app/v3.apk`)).rejects.toThrow('a package download is already running');
    release();
    expect((await first).file).toBe(path.join(tempDir, 'tolvaris.apk'));
  });
});

describe('host channel: package install', () => {
  afterEach(() => vi.useRealTimers());

  it('fails, saying so, while no installer is set up', async () => {
    const { platform } = await startApp();
    const { file } = await download(platform, `${files.origin}/app/v3.apk`);
    // A missing installer is an ordinary result, not a rejected call.
    expect(await platform.installPackage(file)).toEqual({ isSuccess: false, errorMessage: noInstallerMessage });
  });

  it.each([
    ['exit status 0 is success', 'exit 0', { isSuccess: true, errorMessage: null }],
    ['the error output is the message', 'echo "package signatures do not match" >&2; exit 1', { isSuccess: false, errorMessage: 'package signatures do not match' }],
    ['a silent failure names its status', 'exit 3', { isSuccess: false, errorMessage: 'the installer exited with status 3' }],
  ])('runs the installer on the package alone: %s', async (_, tail, result) => {
    const { platform } = await startApp({ APP_INSTALLER_COMMAND: installer(tail) });
    const { file } = await download(platform, `${files.origin}/app/v3.apk`);
    expect(await platform.installPackage(file)).toEqual(result);
    // One argument and nothing more: the count line says 1 and the package path follows.
    expect(installerArgs()).toBe(`1\n${file}\n`);
  });

  it('installs only the downloaded package, and only once there is one', async () => {
    const { platform } = await startApp({ APP_INSTALLER_COMMAND: installer('exit 0') });
    const packagePath = path.join(tempDir, 'tolvaris.apk');
    // The right path without a file gives a failed result, while any other path is refused with
    // 400, which the client turns into a rejection.
    expect(await platform.installPackage(packagePath)).toEqual({ isSuccess: false, errorMessage: 'no package has been downloaded' });
    await expect(platform.installPackage('/etc/passwd')).rejects.toThrow('only the downloaded package can be installed');
    expect(fs.existsSync(path.join(root, 'installer-args'))).toBe(false);
  });

  it.each([
    ['a hung installer', 'sleep 600'],
    ['one that ignores the request to stop', "trap '' TERM; sleep 600"],
  ])('stops %s at its time-out and reports the failure', async (_what, tail) => {
    const { url, platform } = await startApp({ APP_INSTALLER_COMMAND: installer(tail), APP_INSTALLER_TIMEOUT_S: '60' });
    const { file } = await download(platform, `${files.origin}/app/v3.apk`);
    // Switched on after the download and before the install, so the installer's time-out falls on
    // the fake clock. Only these two functions are faked; sockets, setImmediate and the child
    // process stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const reply = post(url, '/host/install', { origin: url }, JSON.stringify({ path: file })).finally(() => (settled = true));
    await vi.waitFor(() => expect(fs.existsSync(path.join(root, 'installer-args'))).toBe(true));
    // vi.waitFor moves the fake clock on by its polling interval; a second leaves room for that.
    vi.advanceTimersByTime(59_000);
    // Gives the event loop a real turn, in which a reply sent too early could show up.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    // Passes the 60 s mark, where the process group gets SIGTERM and the 5 s grace timer is set.
    vi.advanceTimersByTime(1_000);
    // Runs out the grace period, so SIGKILL ends the script that ignores SIGTERM.
    vi.advanceTimersByTime(5_000);
    expect(await reply).toEqual({
      status: 200,
      body: JSON.stringify({ isSuccess: false, errorMessage: 'the installer did not finish within 60 s and was stopped' }),
    });
  });

  it('never lets a download and an install overlap', async () => {
    // The installer loops until this file exists, which lets the test decide how long the install
    // runs.
    const go = path.join(root, 'go');
    const { platform } = await startApp({ APP_INSTALLER_COMMAND: installer(`while [ ! -e "${go}" ]; do sleep 0.02; done`) });
    const { file } = await download(platform, `${files.origin}/app/v3.apk`);
    const installing = platform.installPackage(file);
    await vi.waitFor(() => expect(fs.existsSync(path.join(root, 'installer-args'))).toBe(true));
    await expect(download(platform, `${files.origin}/app/v2.apk`)).rejects.toThrow('a package install is already running');
    await expect(platform.installPackage(file)).rejects.toThrow('a package install is already running');
    fs.writeFileSync(go, '');
    expect(await installing).toEqual({ isSuccess: true, errorMessage: null });
    expect(fs.readFileSync(file).equals(files.files.get('/app/v3.apk')!)).toBe(true);

    // The other direction: a held download must refuse an install.
    let release!: () => void;
    files.hold = new Promise((r) => (release = r));
    const downloading = download(platform, `${files.origin}/app/v2.apk`);
    // The first download was request 1 and the refused one never reached the file server, so this
    // is request 2.
    await vi.waitFor(() => expect(files.requests).toBe(2));
    await expect(platform.installPackage(file)).rejects.toThrow('a package download is already running');
    release();
    await downloading;
  });
});
