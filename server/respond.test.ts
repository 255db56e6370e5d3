/*
 * Exercises readBody and sendText over a real local HTTP server, since the promise of readBody
 * matters mostly for what reply the client still gets. The shared server reads with a bound of 8
 * bytes and maps success to 200, BodyTooLarge to 413 and other errors to 500.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyTooLarge, readBody, sendText } from './respond';
import { listenLocal } from './testing';

let server: http.Server;
let url = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    readBody(req, 8).then(
      (text) => sendText(res, 200, `got ${text}`),
      (e: unknown) => sendText(res, e instanceof BodyTooLarge ? 413 : 500, String(e)),
    );
  });
  url = `${await listenLocal(server)}/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('readBody', () => {
  it('reads a body up to its bound', async () => {
    const res = await fetch(url, { method: 'POST', body: '12345678' });
    expect(await res.text()).toBe('got 12345678');
  });

  it('refuses a body past its bound and keeps the connection for the answer', async () => {
    // Nine bytes take the running size to 9, past the bound of 8, so the promise rejects while the
    // response stays usable.
    const res = await fetch(url, { method: 'POST', body: '123456789' });
    expect(res.status).toBe(413);
    // String(e) puts the error's name before its message, so this also pins the name set in the
    // constructor.
    expect(await res.text()).toBe('BodyTooLarge: request body too large (over 8 bytes)');
  });
});
