/**
 * Requests that ask to switch protocols. Node hands every request with an Upgrade header to the
 * server's "upgrade" listener, whatever it asks for; only a WebSocket handshake to a path with a
 * WebSocket handler is one. Anything else (an "Upgrade: h2c" that curl sends with --http2, a
 * WebSocket handshake to a page) is still a plain HTTP/1.1 request, and is answered as one: it is
 * written back without its upgrade headers in front of the bytes that followed it, and the server
 * reads the connection anew.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';

/** The header names a request asks to drop at this hop: the Connection header's own list. */
function connectionTokens(req: http.IncomingMessage): string[] {
  return String(req.headers.connection ?? '')
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
}

export function isWebSocketHandshake(req: http.IncomingMessage): boolean {
  return String(req.headers.upgrade ?? '').toLowerCase() === 'websocket';
}

/** The request's head again, without Upgrade, Connection and the headers Connection names. */
export function plainRequestHead(req: http.IncomingMessage): string {
  const named = connectionTokens(req);
  const lines = [`${req.method ?? 'GET'} ${req.url ?? '/'} HTTP/${req.httpVersion}`];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i]!;
    const lower = name.toLowerCase();
    if (lower === 'upgrade' || lower === 'connection' || named.includes(lower)) continue;
    lines.push(`${name}: ${req.rawHeaders[i + 1]!}`);
  }
  if (named.includes('close')) lines.push('Connection: close');
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** Hands the connection back to `server` as a new one, beginning with the request as plain HTTP. */
export function answerAsPlainRequest(server: http.Server, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
  socket.unshift(Buffer.concat([Buffer.from(plainRequestHead(req), 'latin1'), head]));
  server.emit('connection', socket);
}
