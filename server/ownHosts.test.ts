/*
 * Pins down which host:port values a server bound to a given address goes by, and which request
 * headers then count as coming from its own pages. The second group builds its host list with the
 * function the first group checks, so a change there can fail both.
 */
import type http from 'node:http';
import { describe, expect, it } from 'vitest';
import { isOwnPage, ownHosts } from './ownHosts';

/**
 * Fixed addresses replace the machine's real ones, so the wildcard rows give the same result
 * everywhere.
 */
const interfaces = () => ['127.0.0.1', '192.168.3.7', 'fe80::1'];

describe('ownHosts', () => {
  it.each([
    ['127.0.0.1', ['127.0.0.1:8080', 'localhost:8080']],
    ['::1', ['[::1]:8080', 'localhost:8080']],
    ['192.168.3.7', ['192.168.3.7:8080']],
    ['0.0.0.0', ['127.0.0.1:8080', '192.168.3.7:8080', '[fe80::1]:8080', 'localhost:8080']],
    ['::', ['127.0.0.1:8080', '192.168.3.7:8080', '[fe80::1]:8080', 'localhost:8080']],
  ])('a server bound to %s is reached at %j', (host, expected) => {
    expect(ownHosts(host, 8080, interfaces)).toEqual(expected);
  });
});

describe('isOwnPage', () => {
  const hosts = ownHosts('0.0.0.0', 8080, interfaces);
  // isOwnPage reads nothing but the headers, so an object with that one field is enough.
  const req = (headers: http.IncomingHttpHeaders) => ({ headers }) as http.IncomingMessage;
  it.each([
    [{ host: '192.168.3.7:8080', origin: 'http://192.168.3.7:8080' }, true],
    [{ host: 'localhost:8080', origin: 'http://localhost:8080' }, true],
    [{ host: '192.168.3.7:8080' }, false],
    [{ host: '192.168.3.7:8080', origin: 'http://evil.example' }, false],
    [{ host: 'evil.example:8080', origin: 'http://evil.example:8080' }, false],
    [{ host: '192.168.3.7:8081', origin: 'http://192.168.3.7:8081' }, false],
  ])('%j → %s', (headers, own) => {
    expect(isOwnPage(req(headers), hosts)).toBe(own);
  });
});
