/*
 * Checks the "/mqtt" tunnel from both ends: a WebSocket client plays the page, and a plain TCP
 * server that records bytes and closing times plays the broker. Each tunnel test starts the broker
 * first, because the app server's settings need its port, then sends from one end and polls the
 * other with until(). Log lines are caught by replacing console.info before each test. The last
 * group swaps the recording server for a real mosquitto and talks MQTT through the tunnel.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { connectAsync } from 'mqtt';
import { startAppServer, type RunningAppServer } from '../runServer';
import { loadSettings } from '../settings';
import { request } from '../testing';
import { startMosquitto, type RunningBroker } from '../../sim/cloud/broker';
import { until } from '../../sim/terminal/until';
import { brokerAddress } from './tunnel';

/** A TCP server standing in for the broker: it keeps what each connection sent and when it ended. */
interface FakeBroker {
  readonly port: number;
  /**
   * endedAt stays null while the connection is open; afterwards it holds the close time in ms, so
   * tests can measure how quickly the tunnel reacted.
   */
  readonly connections: { socket: net.Socket; received: Buffer[]; endedAt: number | null }[];
  close(): Promise<void>;
}

async function fakeBroker(): Promise<FakeBroker> {
  const connections: FakeBroker['connections'] = [];
  const server = net.createServer((socket) => {
    const c = { socket, received: [] as Buffer[], endedAt: null as number | null };
    connections.push(c);
    socket.on('data', (d) => c.received.push(d));
    socket.on('close', () => (c.endedAt = Date.now()));
    // An 'error' event without a listener is thrown, so a connection reset by the tunnel would
    // otherwise break the test run.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    connections,
    close: () =>
      new Promise<void>((r) => {
        // server.close() calls back only when no connection is left, so open ones are destroyed
        // first; otherwise close() could wait forever.
        for (const c of connections) c.socket.destroy();
        server.close(() => r());
      }),
  };
}

/** A page's WebSocket to "/mqtt" that keeps what it got and how it closed. */
class Page {
  readonly ws: WebSocket;
  readonly frames: { data: Buffer; binary: boolean }[] = [];
  closed: { code: number; at: number } | null = null;
  readonly opened: Promise<void>;
  /**
   * The listeners are attached in the same turn that creates the socket, so no frame or early
   * close is missed.
   */
  constructor(url: string, origin: string, protocols: string[] = ['mqtt']) {
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}/mqtt`, protocols, { origin });
    this.ws.on('message', (data: Buffer, binary) => this.frames.push({ data, binary }));
    this.ws.on('close', (code) => (this.closed = { code, at: Date.now() }));
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      // A refused upgrade arrives as an 'error' whose message holds the HTTP status; tests match
      // on that text through the rejected promise.
      this.ws.once('error', reject);
    });
  }
}

/**
 * Each byte value from 0x00 to 0xff once, so a text conversion anywhere on the way would change
 * the content or the length.
 */
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
let lines: string[];

beforeEach(() => {
  lines = [];
  // The tunnel's default log writes through console.info, looked up at each call, so this spy also
  // catches lines from an app server started earlier.
  vi.spyOn(console, 'info').mockImplementation((m: string) => void lines.push(m));
});
afterEach(() => vi.restoreAllMocks());

/**
 * With null the variable is left out altogether, which is the case of a server without a broker.
 * Port 0 lets the system pick a free port.
 */
async function appWithBroker(brokerUrl: string | null): Promise<RunningAppServer> {
  const env: Record<string, string> = { CLOUD_API_URL: 'http://127.0.0.1:9', PORT: '0' };
  if (brokerUrl !== null) env.MQTT_BROKER_URL = brokerUrl;
  return startAppServer(loadSettings(env));
}

// The first row has no port, so URL.port is '' and 1883 is used. In the third row URL.hostname is
// "[::1]", and the brackets are cut off because net.connect takes the bare address.
describe('the broker address', () => {
  it.each([
    ['mqtt://broker.plant.example', 'broker.plant.example', 1883],
    ['mqtt://10.0.0.5:1884', '10.0.0.5', 1884],
    ['mqtt://[::1]:1885', '::1', 1885],
  ])('%s is %s port %d', (url, host, port) => {
    expect(brokerAddress(url)).toEqual({ host, port });
  });
});

describe('the /mqtt tunnel', () => {
  let broker: FakeBroker;
  let app: RunningAppServer;

  beforeEach(async () => {
    broker = await fakeBroker();
    app = await appWithBroker(`mqtt://127.0.0.1:${broker.port}`);
  });
  afterEach(async () => {
    // The app server closes first and cuts its own tunnels; the broker then has only leftovers to
    // destroy.
    await app.close();
    await broker.close();
  });

  it('echoes the "mqtt" subprotocol and copies bytes both ways unchanged, as binary frames', async () => {
    const page = new Page(app.url, app.url);
    await page.opened;
    expect(page.ws.protocol).toBe('mqtt');
    page.ws.send(allBytes);
    // The page can be open before the broker has accepted its connection, hence the ?. and the
    // empty default. The total length is compared because TCP may deliver the 256 bytes in several
    // chunks.
    await until('the bytes at the broker', () => Buffer.concat(broker.connections[0]?.received ?? []).length === 256);
    expect(Buffer.concat(broker.connections[0]!.received)).toEqual(allBytes);
    broker.connections[0]!.socket.write(allBytes);
    await until('the bytes at the page', () => Buffer.concat(page.frames.map((f) => f.data)).length === 256);
    expect(Buffer.concat(page.frames.map((f) => f.data))).toEqual(allBytes);
    expect(page.frames.every((f) => f.binary)).toBe(true);
  });

  it('gives each WebSocket its own connection to the broker', async () => {
    const pages = [new Page(app.url, app.url), new Page(app.url, app.url)];
    await Promise.all(pages.map((p) => p.opened));
    pages[0]!.ws.send(Buffer.from([1]));
    pages[1]!.ws.send(Buffer.from([2]));
    await until('two connections with their bytes', () => broker.connections.filter((c) => c.received.length > 0).length === 2);
    // The two TCP connections may be accepted in either order, so the first bytes are sorted
    // before comparing.
    expect(broker.connections.map((c) => Buffer.concat(c.received)[0]).sort()).toEqual([1, 2]);
  });

  it('the page closing ends the broker connection at once, after the last bytes it sent', async () => {
    const page = new Page(app.url, app.url);
    await page.opened;
    await until('the broker connection', () => broker.connections.length === 1);
    // Sent directly before the close: the tunnel must write these bytes to the broker before
    // tcp.end() finishes the connection, as the last expectation confirms.
    page.ws.send(Buffer.from([0xe0, 0x00]));
    const closedAt = Date.now();
    page.ws.close(1000);
    await until('the broker connection ended', () => broker.connections[0]!.endedAt !== null, 1000);
    // The tunnel cuts a broker connection 2000 ms after the end. Staying below 500 ms shows that
    // the connection ended in the orderly way and not by that timer.
    expect(broker.connections[0]!.endedAt! - closedAt).toBeLessThan(500);
    expect(Buffer.concat(broker.connections[0]!.received)).toEqual(Buffer.from([0xe0, 0x00]));
  });

  it('the broker closing closes the page at once', async () => {
    const page = new Page(app.url, app.url);
    await page.opened;
    await until('the broker connection', () => broker.connections.length === 1);
    const closedAt = Date.now();
    // Ending the broker's side leads to 'close' on the tunnel's TCP socket with no error recorded,
    // so the page gets 1000 and not 1011.
    broker.connections[0]!.socket.end();
    await until('the page closed', () => page.closed !== null, 1000);
    expect(page.closed!.at - closedAt).toBeLessThan(500);
    expect(page.closed!.code).toBe(1000);
  });

  it('a text frame is no MQTT: the tunnel closes (1003) and the broker connection ends', async () => {
    const page = new Page(app.url, app.url);
    await page.opened;
    await until('the broker connection', () => broker.connections.length === 1);
    page.ws.send('CONNECT');
    await until('the page closed', () => page.closed !== null);
    expect(page.closed!.code).toBe(1003);
    await until('the broker connection ended', () => broker.connections[0]!.endedAt !== null);
    // The frame type is checked before anything is written to TCP, so not even the text's bytes
    // reach the broker.
    expect(broker.connections[0]!.received).toEqual([]);
  });

  it('refuses a page of another site, and opens no broker connection for it', async () => {
    const page = new Page(app.url, 'http://evil.example');
    await expect(page.opened).rejects.toThrow(/403/);
    // An unwanted broker connection would take a moment to show up; without this wait the empty
    // list would prove little.
    await new Promise((r) => setTimeout(r, 100));
    expect(broker.connections).toEqual([]);
  });

  it('logs each connection and its end, never the bytes', async () => {
    const page = new Page(app.url, app.url);
    await page.opened;
    page.ws.send(Buffer.from('SECRET-BYTES'));
    await until('the bytes at the broker', () => broker.connections[0]?.received.length === 1);
    broker.connections[0]!.socket.write('BROKER-BYTES');
    await until('the reply at the page', () => page.frames.length === 1);
    // Closing without a code makes the other side report 1005, "no status received", which is the
    // number expected in the end line below.
    page.ws.close();
    await until('the end logged', () => lines.some((l) => l.includes('ended')));
    const tunnelLines = lines.filter((l) => l.startsWith('[mqtt]'));
    expect(tunnelLines).toEqual([
      expect.stringMatching(new RegExp(`^\\[mqtt\\] connection \\d+: page 127\\.0\\.0\\.1 to broker 127\\.0\\.0\\.1:${broker.port}$`)),
      expect.stringMatching(/^\[mqtt\] connection \d+ ended: the page closed \(1005\)$/),
    ]);
    // Searches all captured lines, not only those starting with "[mqtt]", so bytes logged under
    // another prefix would be found too.
    expect(lines.filter((l) => l.includes('SECRET') || l.includes('BROKER-BYTES'))).toEqual([]);
  });

  it('tells the app at /app-config that it has a broker', async () => {
    const reply = await request(`${app.url}/app-config`);
    expect(JSON.parse(reply.body)).toMatchObject({ mqttBroker: true });
  });
});

describe('the tunnel to a broker that cannot be reached', () => {
  it('closes the page at once with 1011', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused at once.
    const free = await fakeBroker();
    const port = free.port;
    await free.close();
    const app = await appWithBroker(`mqtt://127.0.0.1:${port}`);
    try {
      const page = new Page(app.url, app.url);
      // The upgrade is completed before the broker connection is attempted, so the page does open
      // first and learns of the failure only through the close code.
      await page.opened;
      await until('the page closed', () => page.closed !== null);
      expect(page.closed!.code).toBe(1011);
      // The reason is the error code kept from the TCP 'error' event until 'close' ends the
      // tunnel.
      expect(lines.some((l) => /ended: broker connection failed: ECONNREFUSED$/.test(l))).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('without MQTT_BROKER_URL', () => {
  it('answers no upgrade on /mqtt and tells the app at /app-config that it has no broker', async () => {
    const app = await appWithBroker(null);
    try {
      const page = new Page(app.url, app.url);
      // The ws client gives this message when the server answers the upgrade with an ordinary HTTP
      // response.
      await expect(page.opened).rejects.toThrow(/Unexpected server response/);
      const reply = await request(`${app.url}/app-config`);
      expect(JSON.parse(reply.body)).toMatchObject({ mqttBroker: false });
    } finally {
      await app.close();
    }
  });
});

describe('MQTT over the tunnel to mosquitto', () => {
  let mosquitto: RunningBroker;
  let app: RunningAppServer;
  const account = { userName: 'terminal', password: 'tunnel-pass' };

  // One mosquitto and one app server serve the whole group, and the broker starts first because
  // its URL goes into the app's settings.
  beforeAll(async () => {
    mosquitto = await startMosquitto({ accounts: [account] });
    app = await appWithBroker(mosquitto.url);
  });
  afterAll(async () => {
    await app.close();
    await mosquitto.close();
  });

  it('connects with MQTT 5 and gets its QoS 2 publication back on its own subscription', async () => {
    // The Origin header must name the app server itself, or the upgrade is refused. A
    // reconnectPeriod of 0 turns off automatic reconnecting, so a broken tunnel is not hidden by a
    // second attempt.
    const client = await connectAsync(`${app.url.replace(/^http/, 'ws')}/mqtt`, {
      protocolVersion: 5,
      clientId: 'TUNNEL-TEST',
      username: account.userName,
      password: account.password,
      reconnectPeriod: 0,
      wsOptions: { origin: app.url },
    });
    try {
      const got: Buffer[] = [];
      client.on('message', (_t, payload) => got.push(payload));
      // Awaited before publishing: a message that is not retained goes only to subscriptions that
      // exist when it arrives.
      await client.subscribeAsync('tolvaris/TUNNEL-TEST', { qos: 0 });
      // Publishing at QoS 2 needs a handshake of several packets in both directions, so the tunnel
      // is exercised beyond one request and reply. The copy comes back at the subscription's QoS
      // 0.
      await client.publishAsync('tolvaris/TUNNEL-TEST', Buffer.from('8e00'), { qos: 2 });
      await until('the message back', () => got.length === 1);
      // The payload is the four characters "8e00", not two bytes.
      expect(got[0]!.toString('latin1')).toBe('8e00');
    } finally {
      await client.endAsync();
    }
  });
});
