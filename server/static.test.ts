import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createAppServer } from './app';
import { loadSettings } from './settings';
import { request } from './testing';

let dist: string;
let logs: string[];
let url: string;
let close: () => Promise<void>;

const index = '<!doctype html><title>app</title>';
const script = 'x'.repeat(256 * 1024);

beforeEach(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), index);
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), script);
  logs = [];
  const app = createAppServer(loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0' }), { distDir: dist, log: (l) => logs.push(l) });
  url = (await app.listen()).url;
  close = () => app.close();
});

afterEach(async () => {
  await close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** The status and body of a GET or HEAD, or "cut" when the connection broke off. */
async function outcome(p: string, method = 'GET'): Promise<string> {
  try {
    const r = await request(`${url}${p}`, { method });
    return `${r.status} ${r.body === script ? 'whole' : r.body}`;
  } catch {
    return 'cut';
  }
}

describe('static files', () => {
  it('keeps answering while a file is removed and written again and again', async () => {
    const file = path.join(dist, 'assets', 'app.js');
    let churning = true;
    // Restored whole (written aside, then renamed in), so that every file seen is complete.
    const churn = (async () => {
      while (churning) {
        await fs.promises.rm(file, { force: true });
        await fs.promises.writeFile(`${file}.new`, script);
        await fs.promises.rename(`${file}.new`, file);
      }
    })();
    const seen = new Set<string>();
    for (let round = 0; round < 150; round++) {
      const [a, b, head] = await Promise.all([outcome('/assets/app.js'), outcome('/assets/app.js'), outcome('/assets/app.js', 'HEAD')]);
      seen.add(`GET ${a}`).add(`GET ${b}`).add(`HEAD ${head}`);
    }
    churning = false;
    await churn;
    // A file there is sent whole, one gone is a 404 (no body for HEAD); never a cut connection.
    const sound = ['GET 200 whole', 'GET 404 not found', 'HEAD 200 ', 'HEAD 404 '];
    expect([...seen].filter((a) => !sound.includes(a))).toEqual([]);
    expect(await outcome('/')).toBe(`200 ${index}`);
  });

  it('answers 404 for the app itself while dist/ is empty, and serves it again once it is back', async () => {
    fs.rmSync(path.join(dist, 'index.html'));
    expect(await outcome('/home')).toBe('404 not found');
    fs.writeFileSync(path.join(dist, 'index.html'), index);
    expect(await outcome('/home')).toBe(`200 ${index}`);
  });

  it('answers 500 for a file that cannot be read, logs why, and goes on', async () => {
    fs.symlinkSync('loop.js', path.join(dist, 'assets', 'loop.js'));
    expect(await outcome('/assets/loop.js')).toBe('500 the app server failed to answer');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^GET \/assets\/loop\.js failed: .*ELOOP/);
    expect(await outcome('/assets/app.js')).toBe('200 whole');
  });
});
