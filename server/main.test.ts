/*
 * Runs the app server as a separate process, once from its TypeScript source with bad settings and
 * once as built JavaScript, and checks the exit code, the printed lines and what a client
 * receives. The built run assembles a temporary tree, starts the server in it, reads the address
 * from its output and uses that for an HTTP request and a "/native" WebSocket. What a test opens
 * pushes an undo step onto one shared stack, which is emptied after each test even when an
 * expectation failed.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startScript, type StartedScript } from '../e2e/startScript';
import { request } from './testing';

const mainFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
const repoRoot = path.resolve(path.dirname(mainFile), '..');

/**
 * Undo steps run last in, first out: the socket goes first, then the server process, and the tree
 * it runs from is deleted last.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

describe('app server start', () => {
  it('stops before listening when a setting is malformed, naming each one', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', mainFile], {
      env: { PATH: process.env.PATH, HOST: 'no such host!', PORT: '80a', CLOUD_API_URL: 'http://127.0.0.1:9' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    // Exact equality: one line per bad setting and no stack trace, with PORT before HOST although
    // the environment above lists HOST first.
    expect(run.stderr.trim().split('\n')).toEqual([
      'PORT: "80a" is not a port number (0 to 65535)',
      'HOST: "no such host!" is not an IP address or host name',
    ]);
    expect(run.stdout).not.toContain('listening');
  });
});

/** The first record of the worker that a window connected to "/native" receives, or a failure after 20 s. */
function firstWorkerRecord(url: string): Promise<unknown> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/native`, { origin: url });
  cleanups.push(() => ws.terminate());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no record from the worker within 20 s')), 20_000);
    ws.on('message', (m: Buffer) => {
      const record = JSON.parse(m.toString()) as { type?: string };
      // The greeting {"port": "native"} has no type, so it is skipped and the promise settles on
      // the record after it.
      if (record.type === undefined) return;
      clearTimeout(timer);
      resolve(record);
    });
    ws.on('error', reject);
  });
}

describe('the built app server', () => {
  it('runs with plain Node, without a TypeScript loader: serves the app and starts the built worker', async () => {
    // As a production tree holds it: the built app in dist/, the built server beside it, the packages.
    const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'built-server-'));
    cleanups.push(() => fs.rmSync(tree, { recursive: true, force: true }));
    const build = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'build-server.mjs'), path.join(tree, 'dist-server')], { encoding: 'utf8' });
    expect(build.stderr).toBe('');
    expect(fs.readdirSync(path.join(tree, 'dist-server')).sort()).toEqual(['main.js', 'worker.js']);
    // Node searches the parent directories of main.js for node_modules, so this link lets the
    // built server find the repository's packages from the temporary tree.
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(tree, 'node_modules'));
    fs.mkdirSync(path.join(tree, 'dist'));
    fs.writeFileSync(path.join(tree, 'dist', 'index.html'), '<!doctype html><title>built</title>');

    let server: StartedScript | null = startScript({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0' }, [path.join(tree, 'dist-server', 'main.js')]);
    cleanups.push(() => server?.stop());
    const url = await server.printed('app server listening on');
    expect((await request(`${url}/`)).body).toBe('<!doctype html><title>built</title>');
    expect(await firstWorkerRecord(url)).toEqual({ type: 'TEST_DATA', data: null, msg: 'hello! father' });
    expect(await server.stop()).toBe(0);
    // The test has stopped the server itself; null turns the cleanup step's server?.stop() into a
    // no-op.
    server = null;
  }, 40_000);
});
