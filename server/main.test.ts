/*
 * Runs main.ts as a separate Node process, because its top-level code starts a server and may
 * exit, and checks the exit status and output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const mainFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

describe('app server start', () => {
  it('stops before listening when a setting is malformed, naming each one', () => {
    // The environment is given whole, so settings in the developer's shell cannot change the two
    // expected lines.
    const run = spawnSync(process.execPath, ['--import', 'tsx', mainFile], {
      env: { PATH: process.env.PATH, HOST: 'no such host!', PORT: '80a', CLOUD_API_URL: 'http://127.0.0.1:9' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'PORT: "80a" is not a port number (0 to 65535)',
      'HOST: "no such host!" is not an IP address or host name',
    ]);
    expect(run.stdout).not.toContain('listening');
  });
});
