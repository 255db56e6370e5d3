/** Test helpers: a server on a free loopback port, and one plain HTTP exchange. */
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
}

export interface TestRequest {
  readonly method?: string;
  /** The raw request target; the URL's path and query unless given. */
  readonly path?: string;
  readonly headers?: http.OutgoingHttpHeaders;
  readonly body?: string;
  readonly agent?: http.Agent;
}

/** One HTTP exchange, the reply's body collected as text. */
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
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}
