/**
 * Which requests come from pages of this server. The channels that drive the terminal or run a
 * command admit a request only when its Host header names one of the server's own host:port
 * values (so a page of another site that resolves to this machine, DNS rebinding, is refused)
 * and its Origin is one of those same hosts (so another site open in the same browser is refused).
 * A browser sends Origin with every WebSocket handshake and every POST; a request without it is
 * refused.
 */
import type http from 'node:http';
import net from 'node:net';
import os from 'node:os';

const hostPort = (host: string, port: number): string => `${host.includes(':') ? `[${host}]` : host}:${port}`;

const isWildcard = (address: string): boolean => address === '0.0.0.0' || address === '::';

function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || (net.isIPv4(v4) && v4.startsWith('127.'));
}

/**
 * Host:port values a page of this server can name: the host as configured (an address or a
 * name), the address it is bound to, "localhost" when that is a loopback address, and every
 * address of the machine when it is bound to all interfaces (0.0.0.0, ::). On port 80 a browser
 * leaves the port out, so each host counts without it too.
 */
export function ownHosts(
  configuredHost: string,
  boundAddress: string,
  port: number,
  interfaceAddresses: () => string[] = localAddresses,
): string[] {
  const names = [configuredHost, boundAddress];
  if (isWildcard(boundAddress)) names.push(...interfaceAddresses());
  if (isWildcard(boundAddress) || isLoopback(boundAddress)) names.push('localhost');
  const unique = [...new Set(names.map((n) => n.toLowerCase()))];
  const out = unique.map((n) => hostPort(n, port));
  if (port === 80) out.push(...unique.map((n) => (n.includes(':') ? `[${n}]` : n)));
  return out;
}

function localAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .flatMap((i) => (i ? [i.address] : []));
}

/** The admission rule of one listening server, computed once when it has started to listen. */
export interface Admission {
  /** The host:port values of this server's own pages. */
  readonly hosts: readonly string[];
  /** The address to open, with the host as configured ("http://terminal-7.plant.example:8080"). */
  readonly url: string;
  /** Whether `req` comes from one of this server's own pages. */
  admits(req: Pick<http.IncomingMessage, 'headers'>): boolean;
  /** Whether `req` names one of this server's own hosts, whatever its Origin (read-only requests). */
  admitsHost(req: Pick<http.IncomingMessage, 'headers'>): boolean;
}

/** The admission rule of `server`, listening on `configuredHost` (the HOST setting). */
export function admissionOf(server: net.Server, configuredHost: string): Admission {
  const a = server.address();
  if (a === null || typeof a === 'string') throw new Error('the server does not listen on a TCP port');
  const hosts = ownHosts(configuredHost, a.address, a.port);
  return {
    hosts,
    url: `http://${hostPort(configuredHost, a.port)}`,
    admits: (req) => isOwnPage(req, hosts),
    admitsHost: (req) => isOwnHost(req, hosts),
  };
}

/** The http address of a listening server ("http://127.0.0.1:8080", "http://[::1]:8080"). */
export function listeningUrl(server: net.Server): string {
  const a = server.address();
  if (a === null || typeof a === 'string') return String(a);
  return `http://${hostPort(a.address, a.port)}`;
}

/**
 * The Host header names one of `hosts` (compared without regard to case, as DNS does): the request
 * was sent to this server by that name, not to another site's name that resolves here.
 */
export function isOwnHost(req: Pick<http.IncomingMessage, 'headers'>, hosts: readonly string[]): boolean {
  const host = req.headers.host?.toLowerCase();
  return host !== undefined && hosts.includes(host);
}

/** Host and Origin both name one of `hosts`. */
export function isOwnPage(req: Pick<http.IncomingMessage, 'headers'>, hosts: readonly string[]): boolean {
  const origin = req.headers.origin?.toLowerCase();
  if (!isOwnHost(req, hosts) || origin === undefined) return false;
  return hosts.some((h) => origin === `http://${h}` || origin === `https://${h}`);
}
