/**
 * Which requests come from pages of this server. The channels that drive the terminal or run a
 * command admit a request only when its Host header names one of the server's own host:port
 * values (so a page of another site that resolves to this machine, DNS rebinding, is refused)
 * and its Origin is one of those same hosts (so another site open in the same browser is refused).
 * A browser sends Origin with every WebSocket handshake and every POST; a request without it is
 * refused.
 */
import type http from 'node:http';
import type net from 'node:net';
import os from 'node:os';

const hostPort = (host: string, port: number): string => `${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * Host:port values a page of this server can name: the bound address, and "localhost" for
 * loopback. A server bound to every interface (0.0.0.0, ::) is reached at any of the machine's
 * own addresses, so each of them counts.
 */
export function ownHosts(host: string, port: number, interfaceAddresses: () => string[] = localAddresses): string[] {
  const wildcard = host === '0.0.0.0' || host === '::';
  const addresses = wildcard ? interfaceAddresses() : [host];
  const out = addresses.map((a) => hostPort(a, port));
  if (wildcard || host === '127.0.0.1' || host === '::1') out.push(`localhost:${port}`);
  return out;
}

function localAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .flatMap((i) => (i ? [i.address] : []));
}

/** The own host:port values of a listening server; none while it does not listen. */
export function boundHosts(server: http.Server): string[] {
  const a = server.address();
  if (a === null || typeof a === 'string') return [];
  return ownHosts(a.address, a.port);
}

/** The http address of a listening server ("http://127.0.0.1:8080", "http://[::1]:8080"). */
export function listeningUrl(server: net.Server): string {
  const a = server.address();
  if (a === null || typeof a === 'string') return String(a);
  return `http://${hostPort(a.address, a.port)}`;
}

export function isOwnPage(req: http.IncomingMessage, hosts: readonly string[]): boolean {
  const host = req.headers.host;
  const origin = req.headers.origin;
  if (host === undefined || !hosts.includes(host) || origin === undefined) return false;
  return hosts.some((h) => origin === `http://${h}` || origin === `https://${h}`);
}
