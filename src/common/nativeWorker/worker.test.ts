import type { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandInLib } from '../../../sim/native/standInLib';
import { SimTerminal } from '../../../sim/terminal/SimTerminal';
import type { NativeMainThreadOwner } from './NativeMainThread';
import { MessagePortNativePort } from './NativePort';
import type { NativePortClose } from './NativePort';
import { NativeThread } from './NativeThread';
import { NATIVE_WORKER_STOP } from './nativeWorkerMain';
import { quietLog } from './testing';
import type { NativeWorkerData } from './worker';
import { until } from '../../../sim/terminal/until';

describe('the worker thread over a worker_threads port', () => {
  let libPath: string;
  let term: SimTerminal;
  let worker: Worker;

  beforeAll(() => {
    libPath = buildStandInLib();
  });
  beforeEach(async () => {
    term = await SimTerminal.start({ docked: true });
    // Set before a test creates its worker, because a worker thread gets a copy of process.env as
    // it stands at creation; a later change would not reach it.
    process.env.NATIVE_SIM_DIR = term.dir;
  });
  afterEach(async () => {
    // The thread goes first, so that it no longer runs while its terminal closes. Terminating one
    // that has already ended does no harm.
    await worker.terminate();
    await term.close();
  });

  it('reports the device id and the docked HUB, and closes the link when it ends', async () => {
    const workerData: NativeWorkerData = { nativeLib: libPath };
    worker = new Worker(new URL('./workerBoot.mjs', import.meta.url), { workerData });
    const seen: string[] = [];
    const owner: NativeMainThreadOwner = {
      setDeviceId: (id) => seen.push(`id ${id}`),
      hubStatusChange: (s) => seen.push(`hub ${s}`),
      sendRunStatus: () => undefined,
      listenHubData: () => undefined,
      modbusResultFilter: () => undefined,
      modbus2ResultFilter: () => undefined,
    };
    const thread = new NativeThread(owner, new MessagePortNativePort(worker), quietLog);
    let closed: NativePortClose | null = null;
    thread.receivePort.onClose((info) => (closed = info));
    await until('HUB_STATUS', () => seen.length >= 2);
    expect(seen).toEqual(['id A1B2C3D4E5F60708', 'hub 1']);
    worker.postMessage(NATIVE_WORKER_STOP);
    await until('link closed', () => closed !== null);
    expect(thread.sendPort).toBeNull();
  });

  describe('its log', () => {
    /** Everything the thread writes to its console, once it has ended. */
    function collect(stream: Readable): Promise<string> {
      // The data listener also sets the stream flowing; without it the end event would not come
      // and the promise would stay pending.
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      return new Promise((resolve) => stream.once('end', () => resolve(text)));
    }

    // Without the m flag, /^$/ matches only an empty string, so one line on either stream fails
    // the release case.
    it.each([
      { build: 'development', release: false, expected: /I\/ deviceId: A1B2C3D4E5F60708/ },
      { build: 'release', release: true, expected: /^$/ },
    ])('in a $build build matches $expected', async ({ release, expected }) => {
      const workerData: NativeWorkerData = { nativeLib: libPath, release };
      worker = new Worker(new URL('./workerBoot.mjs', import.meta.url), { workerData, stdout: true, stderr: true });
      const output = Promise.all([collect(worker.stdout), collect(worker.stderr)]);
      let deviceId = false;
      // Once true, the flag stays true whatever messages follow.
      worker.on('message', (m: { type?: unknown }) => (deviceId ||= m.type === 'DEVICE_ID'));
      await until('DEVICE_ID', () => deviceId);
      // The output promise settles only when both streams end, which takes the end of the thread.
      worker.postMessage(NATIVE_WORKER_STOP);
      expect((await output).join('')).toMatch(expected);
    });
  });
});
