/*
 * Checks the broker module from lookup to login. The lookup, missing-program and password-line
 * tests start no broker, whereas the last test runs a real mosquitto process and fails where none
 * is installed. Temporary folders made for the lookup are collected in one list and removed after
 * the tests.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectAsync } from 'mqtt';
import { findMosquitto, passwordLine, startLocalBroker, startMosquitto } from './broker';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function folderWithProgram(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mosq-path-'));
  dirs.push(dir);
  writeFileSync(path.join(dir, 'mosquitto'), '#!/bin/sh\n');
  // `findMosquitto` tests for execute permission, which a newly written file lacks; the script
  // itself is never run.
  chmodSync(path.join(dir, 'mosquitto'), 0o755);
  return dir;
}

describe('finding mosquitto', () => {
  it('takes the one on PATH first, then the fallback, else none', () => {
    const dir = folderWithProgram();
    expect(findMosquitto(`/nonexistent${path.delimiter}${dir}`, '/nonexistent/mosquitto')).toBe(path.join(dir, 'mosquitto'));
    expect(findMosquitto('/nonexistent', path.join(dir, 'mosquitto'))).toBe(path.join(dir, 'mosquitto'));
    expect(findMosquitto('/nonexistent', '/nonexistent/mosquitto')).toBeNull();
  });

  it('without it the local broker is off, and says why', async () => {
    // An explicit null skips the default parameter, so the result is the same on machines that
    // have mosquitto.
    expect(await startLocalBroker([{ userName: 'u', password: 'p' }], null)).toEqual({
      off: 'mosquitto is not installed (on PATH or at /usr/sbin/mosquitto), so readings are not uploaded; the rest runs',
    });
  });
});

describe('the password file', () => {
  it('holds a salted hash, never the password', () => {
    const line = passwordLine({ userName: 'gateway', password: 'secret-pass' });
    expect(line).toMatch(/^gateway:\$6\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(line).not.toContain('secret-pass');
    // Each call draws a new 12-byte salt, so the same account gives a different line.
    expect(passwordLine({ userName: 'gateway', password: 'secret-pass' })).not.toBe(line);
  });

  // A colon ends the name field and a newline ends the entry, so either would change what the line
  // means.
  it.each(['', 'a:b', 'a\nb'])('refuses the user name %j', (userName) => {
    expect(() => passwordLine({ userName, password: 'p' })).toThrow(/cannot stand in a password file/);
  });
});

describe('the local broker', () => {
  it('admits its accounts only, and starts again on the same port after a stop', async () => {
    const broker = await startMosquitto({ accounts: [{ userName: 'gateway', password: 'gw-pass' }] });
    try {
      expect(broker.url).toBe(`mqtt://127.0.0.1:${broker.port}`);
      // With `reconnectPeriod` 0 the client makes one attempt and does not reconnect by itself.
      const ok = await connectAsync(broker.url, { username: 'gateway', password: 'gw-pass', reconnectPeriod: 0 });
      await ok.endAsync();
      await expect(connectAsync(broker.url, { username: 'gateway', password: 'wrong', reconnectPeriod: 0 })).rejects.toThrow(/Not authorized/);
      await expect(connectAsync(broker.url, { reconnectPeriod: 0 })).rejects.toThrow(/Not authorized/);
      // `stop` waits for the process to exit; `start` throws while a broker is still held and
      // reuses the port without trying another.
      await broker.stop();
      await broker.start();
      const again = await connectAsync(broker.url, { username: 'gateway', password: 'gw-pass', reconnectPeriod: 0 });
      await again.endAsync();
    } finally {
      await broker.close();
    }
  });
});
