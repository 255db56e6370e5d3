/**
 * Entry of the background worker thread (built to dist-server/worker.js; from the sources it starts
 * through workerBoot.mjs, which loads TypeScript). workerData: {"nativeLib": path of the native library}.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { LogManager } from '../LogManager';
import { NativeLib } from '../native/NativeLib';
import { SystemClock } from '../platform/Clock';
import { createNativeModbus } from './NativeModbus';
import { startNativeWorker } from './nativeWorkerMain';

export interface NativeWorkerData {
  readonly nativeLib: string;
}

const port = parentPort;
if (!port) throw new Error('the native worker runs only as a worker thread');
const { nativeLib } = workerData as NativeWorkerData;

startNativeWorker({
  port: {
    postMessage: (m) => port.postMessage(m),
    onMessage: (listener) => port.on('message', listener),
    close: () => port.close(),
  },
  openLib: (sendPort) => new NativeLib(sendPort, { libPath: nativeLib }),
  clock: new SystemClock(),
  log: LogManager.instance,
  createPoller: createNativeModbus,
});
