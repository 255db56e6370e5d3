/**
 * The app server's "/mqtt" channel: the browser app's MQTT link speaks MQTT over this WebSocket,
 * and each WebSocket gets its own TCP connection to the one broker of the settings
 * (MQTT_BROKER_URL), never to an address the page names.
 *
 * - Only pages of this server connect: the app server admits an upgrade by its one admission rule
 *   (server/ownHosts.ts) before it hands it here.
 * - The "mqtt" subprotocol that the page asks for is echoed.
 * - Bytes are copied both ways unchanged, as binary frames; a text frame is no MQTT and ends the
 *   tunnel.
 * - Either side closing closes the other at once, so the link sees a lost broker at once and the
 *   broker a page that went; what the page sent last (its DISCONNECT) still reaches the broker.
 * - Each side waits while the other cannot take more, so a slow reader holds no unbounded buffer.
 * - One log line per connection and one per end; never the bytes.
 */
import type http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export interface MqttTunnelOptions {
  /** "mqtt://host[:port]"; port 1883 when it names none. */
  readonly brokerUrl: string;
  /** One line per event; the console by default. */
  readonly log?: (line: string) => void;
}

export interface MqttTunnel {
  /** Where the tunnel goes: host and port. */
  readonly broker: { readonly host: string; readonly port: number };
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every tunnel. */
  close(): Promise<void>;
}

export const mqttDefaultPort = 1883;
/** Bound on one frame from a page: far above any upload or reply of the terminal. */
const MAX_FRAME_BYTES = 1024 * 1024;
/** Bytes waiting for the page before the broker side is paused. */
const HIGH_WATER_BYTES = 1024 * 1024;
/** How long the broker may take to close after the page went, before the connection is cut. */
const BROKER_END_GRACE_MS = 2000;
const CLOSE_NORMAL = 1000;
const CLOSE_UNSUPPORTED_DATA = 1003;
const CLOSE_GOING_AWAY = 1001;
const CLOSE_BROKER_FAILED = 1011;

/** Host and port of an "mqtt://" address. */
export function brokerAddress(url: string): { host: string; port: number } {
  const u = new URL(url);
  if (u.protocol !== 'mqtt:' || u.hostname === '') throw new Error(`not an mqtt:// address with a host: ${url}`);
  const host = u.hostname.startsWith('[') ? u.hostname.slice(1, -1) : u.hostname;
  return { host, port: u.port === '' ? mqttDefaultPort : Number(u.port) };
}

interface Tunnel {
  readonly id: number;
  readonly ws: WebSocket;
  readonly tcp: net.Socket;
  ended: boolean;
}

export function createMqttTunnel(opts: MqttTunnelOptions): MqttTunnel {
  const broker = brokerAddress(opts.brokerUrl);
  const log = opts.log ?? ((line: string) => console.info(`[mqtt] ${line}`));
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  const open = new Set<Tunnel>();
  let nextId = 1;
  let closed = false;

  /** Ends both sides once; `why` is the log line's reason. */
  function end(t: Tunnel, why: string, code: number): void {
    if (t.ended) return;
    t.ended = true;
    open.delete(t);
    log(`connection ${t.id} ended: ${why}`);
    if (t.ws.readyState === t.ws.OPEN || t.ws.readyState === t.ws.CONNECTING) t.ws.close(code, why.slice(0, 120));
    // The page's last bytes still go out; a broker that does not close in time is cut.
    t.tcp.end();
    setTimeout(() => t.tcp.destroy(), BROKER_END_GRACE_MS).unref();
  }

  function attach(ws: WebSocket, req: http.IncomingMessage): void {
    const tcp = net.connect({ host: broker.host, port: broker.port });
    tcp.setNoDelay(true);
    const t: Tunnel = { id: nextId++, ws, tcp, ended: false };
    open.add(t);
    log(`connection ${t.id}: page ${req.socket.remoteAddress ?? '?'} to broker ${broker.host}:${broker.port}`);

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (t.ended) return;
      if (!isBinary) {
        end(t, 'the page sent a text frame', CLOSE_UNSUPPORTED_DATA);
        return;
      }
      if (!tcp.write(bytesOf(data))) {
        ws.pause();
        tcp.once('drain', () => ws.resume());
      }
    });
    ws.on('close', (code) => end(t, `the page closed (${code})`, CLOSE_NORMAL));
    ws.on('error', (e) => end(t, `page socket error: ${e.message}`, CLOSE_GOING_AWAY));

    tcp.on('data', (chunk: Buffer) => {
      if (t.ended || ws.readyState !== ws.OPEN) return;
      ws.send(chunk, { binary: true }, () => {
        if (tcp.isPaused() && ws.bufferedAmount < HIGH_WATER_BYTES) tcp.resume();
      });
      if (ws.bufferedAmount >= HIGH_WATER_BYTES) tcp.pause();
    });
    let brokerError = '';
    tcp.on('error', (e: NodeJS.ErrnoException) => (brokerError = e.code ?? e.message));
    tcp.on('close', () => {
      if (brokerError !== '') end(t, `broker connection failed: ${brokerError}`, CLOSE_BROKER_FAILED);
      else end(t, 'the broker closed', CLOSE_NORMAL);
    });
  }

  return {
    broker,
    handleUpgrade(req, socket, head) {
      if (closed) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => attach(ws, req));
    },
    async close() {
      closed = true;
      for (const t of [...open]) {
        end(t, 'the app server stops', CLOSE_GOING_AWAY);
        t.tcp.destroy();
      }
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

function bytesOf(raw: RawData): Buffer {
  if (Array.isArray(raw)) return Buffer.concat(raw);
  if (raw instanceof ArrayBuffer) return Buffer.from(raw);
  return raw;
}
