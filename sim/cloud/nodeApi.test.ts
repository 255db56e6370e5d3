/*
 * Tests both sides of the connect time-out over plain HTTP: a connect that hangs is ended, while a
 * slow reply on an open connection is not.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectTimeoutAgent } from './nodeApi';
import { request } from '../../server/testing';

let server: http.Server | null = null;
afterEach(async () => {
  // Open connections are cut first because close calls back only after they have ended; the first
  // test starts no server, hence the null checks.
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = null;
});

async function get(url: string, agent: http.Agent): Promise<string> {
  return (await request(url, { agent })).body;
}

describe('connect time-out agent', () => {
  it('ends a connect that does not complete with ETIMEDOUT', async () => {
    // This lookup never calls back, so the socket stays connecting until the 20 ms timer destroys
    // it, without using the network.
    const agent = new ConnectTimeoutAgent(20, { lookup: () => undefined });
    await expect(get('http://never-answers.invalid/', agent)).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });

  it('leaves a connected request alone however long the reply takes', async () => {
    server = http.createServer((_, res) => {
      // The reply comes well after the connect time-out would have run out.
      setTimeout(() => res.end('late'), 120);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    expect(await get(`http://127.0.0.1:${port}/`, new ConnectTimeoutAgent(20))).toBe('late');
  });
});
