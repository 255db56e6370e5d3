/*
 * Runs the proxy between a local HTTP server playing the cloud and a real client, with the idle
 * limit cut to 200 ms so that silence can be tested quickly. Each test starts the cloud first,
 * because the proxy needs its origin, and both leave their closing steps in one shared list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { connectTimeoutAgents, upstreamConnectTimeoutMs } from './connectTimeout';
import { proxyToCloud } from './proxy';
import { closeServer, drip, fetchCut, listenLocal, recordingServer, request } from './testing';

const idleMs = 200;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out: the proxy server closes first, then its agents, then the cloud.
  while (cleanups.length) await cleanups.pop()!();
});

/** A cloud answering with `answer`, and how many of its requests the proxy closed before their reply had been sent whole. */
async function cloud(answer: (res: http.ServerResponse) => void): Promise<{ origin: string; cut: () => number }> {
  let cut = 0;
  const server = await recordingServer((_req, res) => {
    res.on('close', () => {
      // A reply sent whole also ends in 'close'; writableFinished tells the two apart.
      if (!res.writableFinished) cut += 1;
    });
    answer(res);
  });
  cleanups.push(() => server.close());
  // A function, so that a test reads the count as it is now and not the 0 it was on return.
  return { origin: server.origin, cut: () => cut };
}

/** The proxy alone in front of `cloudOrigin`, on pooled connections as in the app server. */
function proxy(cloudOrigin: string): Promise<string> {
  // Agents of its own for each proxy, so no pooled connection passes from one test to the next.
  const agents = connectTimeoutAgents(upstreamConnectTimeoutMs, { keepAlive: true });
  cleanups.push(() => Promise.resolve(Object.values(agents).forEach((a: http.Agent) => a.destroy())));
  const server = http.createServer((req, res) => proxyToCloud(req, res, cloudOrigin, agents, idleMs));
  cleanups.push(() => closeServer(server));
  return listenLocal(server);
}

describe('cloud API proxy idle limit', () => {
  it('answers 504 when the cloud accepts the request and never answers, and closes the request to the cloud', async () => {
    const silent = await cloud(() => undefined);
    const url = await proxy(silent.origin);
    expect(await request(`${url}/sensor/gateway/getGatewaySensorInfo?code=A`)).toMatchObject({ status: 504, body: 'the cloud API server sent nothing for 0.2 s' });
    // Polled, since the cloud may notice the closed connection only after the client has its 504.
    await expect.poll(silent.cut).toBe(1);
  });

  // In the first row the 200 has already gone out, so the silence can only show as 5 of the 10
  // promised bytes. In the second, pauses of 100 ms stay under the limit though their sum exceeds
  // it.
  it.each([
    ['cuts a reply when the cloud falls silent in its middle', (res: http.ServerResponse) => res.writeHead(200, { 'content-length': 10 }).write('12345'), { status: 200, body: '12345', complete: false }],
    ['passes a reply that comes slowly but steadily, longer in all than the limit', (res: http.ServerResponse) => drip(res, 6, 100), { status: 200, body: '123456', complete: true }],
  ])('%s', async (_name, answer, expected) => {
    const url = await proxy((await cloud(answer)).origin);
    expect(await fetchCut(`${url}/sensor/x`)).toEqual(expected);
  });

  it('leaves a pooled connection usable after the limit has passed on it', async () => {
    // Each reply takes 100 ms, half the limit, so neither request times out by itself.
    const { origin } = await cloud((res) => setTimeout(() => res.end('{"retCode":200}'), idleMs / 2));
    const url = await proxy(origin);
    expect((await request(`${url}/sensor/a`)).status).toBe(200);
    // After 400 ms unused, a limit still running on the pooled connection would have struck before
    // the second request.
    await new Promise((r) => setTimeout(r, idleMs * 2));
    expect(await request(`${url}/sensor/b`)).toMatchObject({ status: 200, body: '{"retCode":200}' });
  });
});
