/*
 * Tests how the app server sends files from its dist folder, through real requests against a
 * temporary folder. Each test gets its own folder, server and log list, set up and torn down by
 * the shared hooks, so tests may delete or replace files freely. The first group covers files that
 * vanish, are missing or cannot be read while the server runs. The second adds compressed copies
 * and checks which encoding is chosen, and how long caches may keep the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createAppServer } from './app';
import { writeCompressedCopies } from './precompressed';
import { loadSettings } from './settings';
import { request } from './testing';

let dist: string;
let logs: string[];
let url: string;
let close: () => Promise<void>;

const index = '<!doctype html><title>app</title>';
/**
 * 256 KiB of one letter; outcome() compares replies with it, so a shortened body would not count
 * as "whole".
 */
const script = 'x'.repeat(256 * 1024);

beforeEach(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), index);
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), script);
  logs = [];
  // Port 0 gives each test's server a free port. The cloud address is there because loadSettings
  // demands one; these tests ask for files alone. Log lines go to the array so that a test can
  // inspect them.
  const app = createAppServer(loadSettings({ CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0' }), { distDir: dist, log: (l) => logs.push(l) });
  url = (await app.listen()).url;
  close = () => app.close();
});

// The server is closed before its folder is removed, so it does not outlive the files it serves.
afterEach(async () => {
  await close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** The status and body of a GET or HEAD, or "cut" when the connection broke off. */
async function outcome(p: string, method = 'GET'): Promise<string> {
  try {
    const r = await request(`${url}${p}`, { method });
    // The long script is shortened to "whole", which keeps the set of outcomes small and readable
    // on failure. A HEAD reply has an empty body, leaving a trailing space after the status.
    return `${r.status} ${r.body === script ? 'whole' : r.body}`;
  } catch {
    // A broken connection becomes an ordinary value, so it is collected with the other outcomes
    // and does not end the loop before the churning is stopped.
    return 'cut';
  }
}

describe('static files', () => {
  it('keeps answering while a file is removed and written again and again', async () => {
    const file = path.join(dist, 'assets', 'app.js');
    // Shared with the loop below, which runs alongside the requests until this turns false.
    let churning = true;
    // Restored whole (written aside, then renamed in), so that every file seen is complete.
    const churn = (async () => {
      while (churning) {
        await fs.promises.rm(file, { force: true });
        await fs.promises.writeFile(`${file}.new`, script);
        await fs.promises.rename(`${file}.new`, file);
      }
    })();
    // A set, because 450 replies (150 rounds of three) come down to a few distinct outcomes, and
    // which of them occur depends on timing.
    const seen = new Set<string>();
    for (let round = 0; round < 150; round++) {
      const [a, b, head] = await Promise.all([outcome('/assets/app.js'), outcome('/assets/app.js'), outcome('/assets/app.js', 'HEAD')]);
      seen.add(`GET ${a}`).add(`GET ${b}`).add(`HEAD ${head}`);
    }
    // Must come before the await, or the loop would never finish. Waiting for it also keeps it
    // from writing into a folder that the teardown is removing.
    churning = false;
    await churn;
    // A file there is sent whole, one gone is a 404 (no body for HEAD); never a cut connection.
    const sound = ['GET 200 whole', 'GET 404 not found', 'HEAD 200 ', 'HEAD 404 '];
    // Filtering out the accepted outcomes leaves the offending ones in the failure message. None
    // of the accepted ones is required to occur.
    expect([...seen].filter((a) => !sound.includes(a))).toEqual([]);
    expect(await outcome('/')).toBe(`200 ${index}`);
  });

  it('answers 404 for the app itself while dist/ is empty, and serves it again once it is back', async () => {
    fs.rmSync(path.join(dist, 'index.html'));
    // "/home" is no file but an address of the app, answered with index.html; without that file
    // there is nothing to fall back on.
    expect(await outcome('/home')).toBe('404 not found');
    fs.writeFileSync(path.join(dist, 'index.html'), index);
    expect(await outcome('/home')).toBe(`200 ${index}`);
  });

  it('answers 500 for a file that cannot be read, logs why, and goes on', async () => {
    // The link's target is relative to its own folder, so it points at itself and opening it fails
    // with ELOOP. That is not one of the codes for a missing file, hence 500 and not 404.
    fs.symlinkSync('loop.js', path.join(dist, 'assets', 'loop.js'));
    expect(await outcome('/assets/loop.js')).toBe('500 the app server failed to answer');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^GET \/assets\/loop\.js failed: .*ELOOP/);
    expect(await outcome('/assets/app.js')).toBe('200 whole');
  });
});

describe('compressed and cached files', () => {
  // A built script as the build names it, a public file beside the built ones, and the copies the build writes.
  const hashed = '/assets/index-C-Bz_e4G.js';
  const hashedText = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;
  const unhashed = '/assets/html/workshop.js';

  // Runs after the outer hook, so the folder exists and the server is already listening. The
  // copies are made last because they are taken from the files present at that moment, including
  // the index.html rewritten just above.
  beforeEach(() => {
    fs.writeFileSync(path.join(dist, hashed), hashedText);
    fs.mkdirSync(path.join(dist, 'assets', 'html'));
    fs.writeFileSync(path.join(dist, unhashed), hashedText);
    fs.writeFileSync(path.join(dist, 'index.html'), index.repeat(20));
    writeCompressedCopies(dist);
  });

  // Undoes each encoding, so the test compares the content a client ends up with, not the
  // compressed bytes.
  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    plain: (b) => b,
  };

  // When both encodings are acceptable, br is expected before gzip, and "*" admits both. A weight
  // of q=0 rules an encoding out even though it is named. With deflate alone there is no matching
  // copy, so the plain file goes out.
  it.each([
    { acceptEncoding: 'br, gzip', sent: 'br' },
    { acceptEncoding: 'gzip, deflate, br;q=0', sent: 'gzip' },
    { acceptEncoding: 'gzip', sent: 'gzip' },
    { acceptEncoding: '*', sent: 'br' },
    { acceptEncoding: 'deflate', sent: 'plain' },
    { acceptEncoding: 'br;q=0, gzip;q=0', sent: 'plain' },
    { acceptEncoding: undefined, sent: 'plain' },
  ])('a hashed script asked with Accept-Encoding $acceptEncoding goes out $sent, cached for a year', async ({ acceptEncoding, sent }) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const r = await request(`${url}${hashed}`, { headers });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(sent === 'plain' ? undefined : sent);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected for plain replies too: a shared cache must know that another Accept-Encoding could
    // get another body from the same address.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length must be that of the bytes sent, so for a compressed reply it is the size of the
    // copy and not of the script.
    expect(Number(r.headers['content-length'])).toBe(r.bytes.length);
    expect(decoders[sent]!(r.bytes).toString()).toBe(hashedText);
    // The 2000 rows are nearly alike, so a real compressed copy falls well under a quarter of the
    // text.
    if (sent !== 'plain') expect(r.bytes.length).toBeLessThan(hashedText.length / 4);

    // HEAD must describe the same choice as GET, with the compressed length and encoding but no
    // body.
    const head = await request(`${url}${hashed}`, { method: 'HEAD', headers });
    expect(head.bytes.length).toBe(0);
    expect(head.headers).toMatchObject({ 'content-length': r.headers['content-length'], vary: 'Accept-Encoding' });
    expect(head.headers['content-encoding']).toBe(r.headers['content-encoding']);
  });

  // The year-long lifetime is for names that carry a hash. Addresses that lead to index.html are
  // checked again each time, so a new build is noticed, and an unhashed file under assets gets an
  // hour.
  it.each([
    { what: 'index.html', p: '/', cache: 'no-cache' },
    { what: 'an address of the app', p: '/home/device', cache: 'no-cache' },
    { what: 'a public file among the built ones', p: unhashed, cache: 'public, max-age=3600' },
  ])('$what goes out compressed and is cached $cache', async ({ p, cache }) => {
    const r = await request(`${url}${p}`, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(r.status).toBe(200);
    expect(r.headers).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding', 'cache-control': cache });
    expect(zlib.brotliDecompressSync(r.bytes).toString()).toBe(p === unhashed ? hashedText : index.repeat(20));
  });

  it('sends the whole plain file to a request for a range, which it does not serve', async () => {
    // The status is 200 and not 206, and the body is complete. Compression is skipped although the
    // client accepts it.
    const r = await request(`${url}${hashed}`, { headers: { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe(hashedText);
  });

  it('sends a file plain when the build wrote no copy of it, and a binary file without Vary', async () => {
    // Both copies go, or the server could still answer with the remaining one.
    fs.rmSync(path.join(dist, `${hashed}.br`));
    fs.rmSync(path.join(dist, `${hashed}.gz`));
    fs.writeFileSync(path.join(dist, 'assets', 'logo-Dq3k9_xZ.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // This local name hides the 256 KiB script of the outer scope. Vary is expected even though no
    // copy exists, while the image, a type that is not compressed, goes without it. The image
    // keeps the year-long caching because its name carries a hash.
    const script = await request(`${url}${hashed}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(script.headers['content-encoding']).toBeUndefined();
    expect(script.headers.vary).toBe('Accept-Encoding');
    expect(script.body).toBe(hashedText);
    const image = await request(`${url}/assets/logo-Dq3k9_xZ.png`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.headers.vary).toBeUndefined();
    expect(image.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
