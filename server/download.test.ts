/*
 * Runs the download code against real HTTP servers on the local machine. A test usually starts a
 * file server, puts a download server that allows only that origin in front of it, and sends its
 * request through both; what it started is closed after it. The first group checks that files and
 * refusals alike come back as attachments, and how their names are cut. The second checks the time
 * limits, with a faked clock for the 10 s connect limit and short real idle limits elsewhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import { pipeline } from 'node:stream/promises';
import { Writable } from 'node:stream';
import { connectTimeoutAgents, upstreamConnectTimeoutMs } from './connectTimeout';
import { openAllowedDownload, safeFileName, serveDownload, type DownloadOptions } from './download';
import { closeServer, drip, fetchCut, listenLocal, recordingServer, request, type SeenRequest } from './testing';

/**
 * Closers run last in, first out, so a download server goes before the file server behind it.
 * Popping also leaves the list empty for the next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Done here and not in the test, so that a failed assertion cannot leave the closers or the next
  // test on a frozen clock.
  vi.useRealTimers();
  while (cleanups.length) await cleanups.pop()!();
});

async function serve(server: http.Server): Promise<string> {
  const url = await listenLocal(server);
  cleanups.push(() => closeServer(server));
  return url;
}

/** A file server answering with `answer`. */
async function files(answer: (req: SeenRequest, res: http.ServerResponse) => void): Promise<string> {
  const s = await recordingServer(answer);
  cleanups.push(() => s.close());
  return s.origin;
}

/** /download alone, in front of the file server at `origin`. */
function downloadServer(origin: string, opts: Omit<DownloadOptions, 'signal'> = {}): Promise<string> {
  // `serveDownload` reads only the method and the "url" parameter, so no routing by path is
  // needed.
  return serve(http.createServer((req, res) => serveDownload(req, res, origin, opts)));
}

/**
 * Encoding keeps the file address's own query inside "url": "?v=2" travels as "%3Fv%3D2" and is
 * not taken for a parameter of /download.
 */
const downloadOf = (origin: string, filePath: string) => `/download?url=${encodeURIComponent(`${origin}${filePath}`)}`;

const page = '<!doctype html><title>x</title><script>new Image().src = "/stolen?" + localStorage.token</script>';

describe('every /download answer is a file to save', () => {
  // 'elsewhere' and 'none' are markers that the test turns into a target. The 404 row shows that
  // the file server's own status is passed on, its page still as an attachment.
  it.each([
    ['an HTML file', '/files/report.html', 'GET', 200, page],
    ['an error page of the file server', '/missing', 'GET', 404, '<html>not here</html>'],
    ['a refusal (another origin)', 'elsewhere', 'GET', 403, 'downloads are allowed only from'],
    ['a refusal (no address)', 'none', 'GET', 400, 'missing "url" parameter'],
    ['a refusal (not GET)', '/files/report.html', 'POST', 405, 'method not allowed'],
  ])('%s', async (_what, filePath, method, status, body) => {
    const origin = await files((s, res) => {
      if (s.url === '/files/report.html') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
      else res.writeHead(404, { 'content-type': 'text/html' }).end('<html>not here</html>');
    });
    const url = await downloadServer(origin);
    // Port 1 alone makes this another origin. The refusal comes before any connection, so nothing
    // has to listen there.
    const target = filePath === 'none' ? '/download' : filePath === 'elsewhere' ? downloadOf('http://127.0.0.1:1', '/a.bin') : downloadOf(origin, filePath);
    const r = await request(`${url}${target}`, { method });
    expect(r.status).toBe(status);
    expect(r.body).toContain(body);
    expect(r.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
    expect(r.headers['content-disposition']).toMatch(/^attachment; filename="[A-Za-z0-9._-]+"$/);
  });

  it('names the file after the last segment of its address', async () => {
    const origin = await files((_s, res) => res.end('bytes'));
    const url = await downloadServer(origin);
    const r = await request(`${url}${downloadOf(origin, '/files/report.html?v=2')}`);
    expect(r.headers['content-disposition']).toBe('attachment; filename="report.html"');
  });

  // The path is split before it is decoded, so "..%2F..%2Fetc%2Fpasswd" stays one segment: its
  // slashes become "_", then the leading dots go. "%E5%9B" is a cut-off UTF-8 sequence, so
  // decoding throws and the raw text is cleaned instead, each "%" becoming "_".
  it.each([
    ['https://f.example/fw/hub-v2_1.bin', 'hub-v2_1.bin'],
    ['https://f.example/fw/hub%20v2.bin', 'hub_v2.bin'],
    ['https://f.example/fw/a%22%3B%20filename%3D%22x.html', 'a_filename_x.html'],
    ['https://f.example/fw/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://f.example/fw/%0D%0Aset-cookie:a.bin', '_set-cookie_a.bin'],
    ['https://f.example/fw/%E5%9B%BA%E4%BB%B6.bin', '_.bin'],
    ['https://f.example/fw/.hidden', 'hidden'],
    ['https://f.example/fw/', 'download'],
    ['https://f.example/fw/%E5%9B', '_E5_9B'],
    ['not an address', 'download'],
  ])('the file name of %s is %s', (address, name) => {
    expect(safeFileName(address)).toBe(name);
  });
});

describe('the file server is waited for within bounds', () => {
  it('answers 504 when the file server has not accepted the connection within 10 s', async () => {
    // A name lookup that never answers keeps the upstream socket connecting.
    let connecting!: () => void;
    const started = new Promise<void>((r) => (connecting = r));
    const agents = connectTimeoutAgents(upstreamConnectTimeoutMs, { lookup: () => connecting() });
    const url = await downloadServer('http://files.invalid', { agents });
    // Faked before the request, so that the connect limit's timer starts on this clock. Only these
    // two are replaced; `setImmediate` and the sockets stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const reply = request(`${url}${downloadOf('http://files.invalid', '/fw.bin')}`).finally(() => (settled = true));
    // The limit's timer is set as the upstream socket is created, which is also when the lookup
    // runs. Time advanced before that would not count towards the limit.
    await started;
    vi.advanceTimersByTime(upstreamConnectTimeoutMs - 1);
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await reply).toMatchObject({ status: 504, body: 'the file server did not accept the connection within 10 s' });
    expect(upstreamConnectTimeoutMs).toBe(10_000);
  });

  it('answers 504 when the file server accepts the request and never answers', async () => {
    // The connection is accepted, so the connect limit is over and only the idle limit can end the
    // wait.
    const silent = await serve(http.createServer(() => undefined));
    const url = await downloadServer(silent, { idleTimeoutMs: 200 });
    expect(await request(`${url}${downloadOf(silent, '/fw.bin')}`)).toMatchObject({ status: 504, body: 'the file server sent nothing for 0.2 s' });
  });

  it('cuts the answer when the file server falls silent in the middle of the file', async () => {
    // Ten bytes are announced and five sent. Status 200 is already out when the silence is
    // noticed, so the answer can only be cut, not turned into a 504.
    const stalls = await serve(http.createServer((_req, res) => res.writeHead(200, { 'content-length': 10 }).write('12345')));
    const url = await downloadServer(stalls, { idleTimeoutMs: 200 });
    expect(await fetchCut(`${url}${downloadOf(stalls, '/fw.bin')}`)).toEqual({ status: 200, body: '12345', complete: false });
  });

  it('fails the reading of the file with the reason when the file server falls silent', async () => {
    const stalls = await serve(http.createServer((_req, res) => res.writeHead(200, { 'content-length': 10 }).write('12345')));
    // Resolves as soon as the headers are in; the silence comes later, while `pipeline` reads, and
    // reaches it as the reply's own error.
    const up = await openAllowedDownload(`${stalls}/fw.bin`, stalls, { idleTimeoutMs: 200 });
    const sink = new Writable({ write: (_c, _e, done) => done() });
    await expect(pipeline(up, sink)).rejects.toThrow('the file server sent nothing for 0.2 s');
  });

  it('keeps a file that comes slowly but steadily, longer in all than the idle time-out', async () => {
    const slow = await serve(http.createServer((_req, res) => drip(res, 6, 100)));
    // Arriving data restarts the 300 ms limit, so only a single gap of that length would cut the
    // file, not its total time.
    const url = await downloadServer(slow, { idleTimeoutMs: 300 });
    expect(await fetchCut(`${url}${downloadOf(slow, '/fw.bin')}`)).toEqual({ status: 200, body: '123456', complete: true });
  });
});
