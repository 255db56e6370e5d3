/**
 * Entry of the background worker thread (built to dist-server/worker.js; from the sources it starts
 * through workerBoot.mjs, which loads TypeScript). workerData: {"nativeLib": path of the native
 * library, "release": the app's release setting}. The thread registers the release setting before
 * anything logs, so that its logger follows the same setting as the app's.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { Get } from '../../router/registry';
import { AppConfig } from '../AppConfig';
import { LogManager } from '../LogManager';
import { NativeLib } from '../native/NativeLib';
import { SystemClock } from '../platform/Clock';
import { createNativeModbus } from './NativeModbus';
import { startNativeWorker } from './nativeWorkerMain';

export interface NativeWorkerData {
  readonly nativeLib: string;
  /** The app server's APP_RELEASE: true, the worker logs nothing; absent, it logs as a development build. */
  readonly release?: boolean;
}

const port = parentPort;
if (!port) throw new Error('the native worker runs only as a worker thread');
const { nativeLib, release } = workerData as NativeWorkerData;
Get.put(AppConfig, new AppConfig({ release: release === true }));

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
