/*
 * Checks which host:port values count as a server's own, and that a request passes only when its
 * Host and its Origin both name one of them. The admission cases take their host list from
 * ownHosts itself, so a change to that function can also change their results.
 */
import type http from 'node:http';
import { describe, expect, it } from 'vitest';
import { isOwnPage, ownHosts } from './ownHosts';

/**
 * Fixed addresses replace the machine's own, so the wildcard rows give the same result everywhere;
 * the IPv6 one shows the brackets.
 */
const interfaces = () => ['127.0.0.1', '192.168.3.7', 'fe80::1'];

describe('ownHosts', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1', ['127.0.0.1:8080', 'localhost:8080']],
    ['::1', '::1', ['[::1]:8080', 'localhost:8080']],
    ['192.168.3.7', '192.168.3.7', ['192.168.3.7:8080']],
    ['0.0.0.0', '0.0.0.0', ['0.0.0.0:8080', '127.0.0.1:8080', '192.168.3.7:8080', '[fe80::1]:8080', 'localhost:8080']],
    ['::', '::', ['[::]:8080', '127.0.0.1:8080', '192.168.3.7:8080', '[fe80::1]:8080', 'localhost:8080']],
    ['localhost', '127.0.0.1', ['localhost:8080', '127.0.0.1:8080']],
    ['localhost', '::1', ['localhost:8080', '[::1]:8080']],
    ['Terminal-7.plant.example', '192.168.3.7', ['terminal-7.plant.example:8080', '192.168.3.7:8080']],
  ])('HOST=%s bound to %s is reached at %j', (host, bound, expected) => {
    expect(ownHosts(host, bound, 8080, interfaces)).toEqual(expected);
  });

  it('counts each host without the port on port 80, where a browser leaves it out', () => {
    expect(ownHosts('terminal-7', '192.168.3.7', 80, interfaces)).toEqual(['terminal-7:80', '192.168.3.7:80', 'terminal-7', '192.168.3.7']);
  });
});

describe('isOwnPage', () => {
  // The port 80 list is what admits a bare "terminal-7"; the 8080 list holds no entry without a
  // port.
  const hosts = [...ownHosts('0.0.0.0', '0.0.0.0', 8080, interfaces), ...ownHosts('terminal-7', '10.0.0.2', 80, interfaces)];
  const req = (headers: http.IncomingHttpHeaders) => ({ headers }) as http.IncomingMessage;
  // In the refused evil.example:8080 row Host and Origin agree with each other, which is not
  // enough: both must be in the list.
  it.each([
    [{ host: '192.168.3.7:8080', origin: 'http://192.168.3.7:8080' }, true],
    [{ host: 'localhost:8080', origin: 'http://localhost:8080' }, true],
    [{ host: 'LOCALHOST:8080', origin: 'http://localhost:8080' }, true],
    [{ host: 'terminal-7', origin: 'http://terminal-7' }, true],
    [{ host: '192.168.3.7:8080' }, false],
    [{ origin: 'http://192.168.3.7:8080' }, false],
    [{ host: '192.168.3.7:8080', origin: 'http://evil.example' }, false],
    [{ host: 'evil.example:8080', origin: 'http://evil.example:8080' }, false],
    [{ host: '192.168.3.7:8081', origin: 'http://192.168.3.7:8081' }, false],
    [{ host: '192.168.3.7:8080', origin: 'null' }, false],
  ])('%j → %s', (headers, own) => {
    expect(isOwnPage(req(headers), hosts)).toBe(own);
  });
});
