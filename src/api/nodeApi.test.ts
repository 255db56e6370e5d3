/*
 * Checks that the agent ends a stalled connect and stops timing once the socket is connected.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectTimeoutAgent } from './nodeApi';
import { listenLocal, request } from '../../server/testing';

let server: http.Server | null = null;
// Also runs after the test that starts no server; open connections are dropped first because close
// waits for them.
afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = null;
});

async function get(url: string, agent: http.Agent): Promise<string> {
  return (await request(url, { agent })).body;
}

describe('connect time-out agent', () => {
  it('ends a connect that does not complete with ETIMEDOUT', async () => {
    // This lookup never calls back, so the connect stays pending until the 20 ms run out, without
    // touching the network.
    const agent = new ConnectTimeoutAgent(20, { lookup: () => undefined });
    await expect(get('http://never-answers.invalid/', agent)).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });

  it('leaves a connected request alone however long the reply takes', async () => {
    server = http.createServer((_, res) => {
      // The reply comes well after the connect time-out would have run out.
      setTimeout(() => res.end('late'), 120);
    });
    const origin = await listenLocal(server);
    expect(await get(`${origin}/`, new ConnectTimeoutAgent(20))).toBe('late');
  });
});
