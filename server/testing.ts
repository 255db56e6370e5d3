/** Test helpers: a server on a free loopback port, one plain HTTP exchange, a recording file server. */
import http from 'node:http';
import type net from 'node:net';
import { listeningUrl } from './ownHosts';

/** Listens on a free port of 127.0.0.1; resolves with the server's address ("http://127.0.0.1:41234"). */
export async function listenLocal(server: net.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return listeningUrl(server);
}

export interface TestReply {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
  /** The body as it came, for a binary or compressed reply. */
  readonly bytes: Buffer;
}

export interface TestRequest {
  readonly method?: string;
  /** The raw request target; the URL's path and query unless given. */
  readonly path?: string;
  readonly headers?: http.OutgoingHttpHeaders;
  readonly body?: string;
  readonly agent?: http.Agent;
}

/** One HTTP exchange, the reply's body collected as bytes and as text. */
export function request(url: string, opts: TestRequest = {}): Promise<TestReply> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        method: opts.method ?? 'GET',
        path: opts.path ?? u.pathname + u.search,
        headers: opts.headers,
        agent: opts.agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body: bytes.toString(), bytes });
        });
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface RecordingServer {
  /** The requests received, each once its body has arrived. */
  readonly seen: SeenRequest[];
  /** "http://127.0.0.1:41234" */
  readonly origin: string;
  close(): Promise<void>;
}

/** A local HTTP server that records what it was asked and answers with `answer`. */
export async function recordingServer(answer: (req: SeenRequest, res: http.ServerResponse) => void): Promise<RecordingServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const s = { method: req.method!, url: req.url!, headers: req.headers, body };
      seen.push(s);
      answer(s, res);
    });
  });
  const origin = await listenLocal(server);
  return { seen, origin, close: () => closeServer(server) };
}

/** Stops `server` and cuts every connection it still holds. */
export function closeServer(server: http.Server): Promise<void> {
  return new Promise<void>((r) => {
    server.close(() => r());
    server.closeAllConnections();
  });
}

/** Answers with the digits 1 to `count`, one every `everyMs` ms: a file that comes slowly but steadily. */
export function drip(res: http.ServerResponse, count: number, everyMs: number): void {
  res.writeHead(200, { 'content-length': count });
  let sent = 0;
  const tick = setInterval(() => {
    res.write(String(++sent));
    if (sent === count) {
      clearInterval(tick);
      res.end();
    }
  }, everyMs);
}

/** One exchange whose reply may be cut: the status, the bytes that came, and whether it came whole. */
export function fetchCut(url: string): Promise<{ status: number; body: string; complete: boolean }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('error', () => undefined);
        res.on('close', () => resolve({ status: res.statusCode!, body, complete: res.complete }));
      })
      .on('error', reject);
  });
}
