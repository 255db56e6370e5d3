/**
 * Runs `scripts/start.ts` (what `npm start` runs once the build is done) as a process of its own,
 * reads the lines it prints and stops it with a signal, as a user at a terminal does.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StartedScript {
  /** Everything printed so far, standard and error output together, in order. */
  output(): string;
  /** The value printed after `label` ("open the app:" gives the address); waits up to `timeoutMs`. */
  printed(label: string, timeoutMs?: number): Promise<string>;
  /** Waits until a printed line contains `text`. */
  waitFor(text: string, timeoutMs?: number): Promise<void>;
  /** Sends `signal` and resolves with the exit code once the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  /** Resolves with the exit code once the process has ended by itself. */
  ended(): Promise<number | null>;
}

/** Starts the script, or Node with `nodeArgs` instead, with exactly `env` (plus PATH and HOME). */
export function startScript(
  env: Readonly<Record<string, string>>,
  nodeArgs: readonly string[] = ['--import', 'tsx', path.join(root, 'scripts', 'start.ts')],
): StartedScript {
  const child: ChildProcess = spawn(process.execPath, nodeArgs, {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let ended = false;
  void exited.then(() => (ended = true));
  child.stdout?.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (text += c.toString()));

  async function waitUntil<T>(what: string, found: () => T | null, timeoutMs: number): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const v = found();
      if (v !== null) return v;
      if (ended || Date.now() > end) throw new Error(`start script: no ${what}${ended ? ' (it ended)' : ''}; it printed:\n${text}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  return {
    output: () => text,
    printed: (label, timeoutMs = 60_000) =>
      waitUntil(`"${label}" line`, () => {
        const line = text.split('\n').find((l) => l.startsWith(label));
        return line === undefined ? null : line.slice(label.length).trim();
      }, timeoutMs),
    waitFor: (needle, timeoutMs = 60_000) => waitUntil(`line with "${needle}"`, () => (text.includes(needle) ? true : null), timeoutMs).then(() => undefined),
    stop: (signal = 'SIGTERM') => {
      if (!ended) child.kill(signal);
      return exited;
    },
    ended: () => exited,
  };
}
